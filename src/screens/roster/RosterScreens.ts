import { lazyScreen } from '@/widgets/lazyScreen';

// The screens of the teacher roster and the visit statistics, each loaded when it is first shown.

export const TeachersStatisticsScreen = lazyScreen(
  () => import('./TeachersStatisticsScreen').then((m) => m.TeachersStatisticsScreen),
  'نموذج 3',
);
export const SchoolsWithoutForm5Screen = lazyScreen(
  () => import('./SchoolsWithoutForm5Screen').then((m) => m.SchoolsWithoutForm5Screen),
  'نموذج 3',
);
export const Form5StatisticsScreen = lazyScreen(
  () => import('./Form5StatisticsScreen').then((m) => m.Form5StatisticsScreen),
  'نموذج 5 ب',
);
