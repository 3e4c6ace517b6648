/*
 * Pairs each screen of schools and visits with a dynamic import and the Arabic title handed to
 * lazyScreen. Importing a name from here does not pull in the screen's module; that happens when
 * its loader runs. A static import of the same module elsewhere in the app would usually undo the
 * split.
 */
import { lazyScreen } from '@/widgets/lazyScreen';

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
/**
 * The title repeats the one the loaded screen gives its own scaffold, so a change to one calls for
 * the other.
 */
export const VisitForm4Screen = lazyScreen(
  () => import('./VisitForm4Screen').then((m) => m.VisitForm4Screen),
  'نموذج 4 ب — تفريغ الزيارة',
);
export const AbsenceReportScreen = lazyScreen(
  () => import('./AbsenceReportScreen').then((m) => m.AbsenceReportScreen),
  'محضر غياب معلم',
);
export const SchoolDetailsScreen = lazyScreen(
  () => import('./SchoolDetailsScreen').then((m) => m.SchoolDetailsScreen),
  'تفاصيل المدرسة',
);
export const SchoolVisitsDetailsScreen = lazyScreen(
  () => import('../improved/SchoolVisitsDetailsScreen').then((m) => m.SchoolVisitsDetailsScreen),
  'نموذج 4 ب',
);
