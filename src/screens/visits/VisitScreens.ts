import { lazyScreen } from '../../widgets/lazyScreen';

// The screens of schools and visits, each loaded when it is first shown.

export const SchoolsPage = lazyScreen(
  () => import('./SchoolsPage').then((m) => m.SchoolsPage),
  'المدارس المسندة',
);
export const NewVisitScreen = lazyScreen(
  () => import('./NewVisitScreen').then((m) => m.NewVisitScreen),
  'زيارة جديدة',
);
export const IncompleteVisitsScreen = lazyScreen(
  () => import('./IncompleteVisitsScreen').then((m) => m.IncompleteVisitsScreen),
  'بدون زيارة أو زيارة واحدة',
);
export const AbsenceReportsPage = lazyScreen(
  () => import('./AbsenceReportsPage').then((m) => m.AbsenceReportsPage),
  'محاضر الغياب',
);
export const Form4VisitsSummaryImproved = lazyScreen(
  () => import('../improved/Form4VisitsSummaryImproved').then((m) => m.Form4VisitsSummaryImproved),
  'نموذج 4 ب',
);
