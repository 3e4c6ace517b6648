import { lazyScreen } from '@/widgets/lazyScreen';

// The screens of the teacher evaluation, each loaded when it is first shown.

export const TeacherDetailedEvaluationScreen = lazyScreen(
  () => import('./TeacherDetailedEvaluationScreen').then((m) => m.TeacherDetailedEvaluationScreen),
  'تقييم المعلم',
);
export const TeachersListScreen = lazyScreen(
  () => import('./TeachersListScreen').then((m) => m.TeachersListScreen),
  'صحيفة تقييم',
);
