/*
 * Five screens are handed to lazyScreen, each as an import function that picks one named export
 * from its module and an Arabic text, so callers get a component without a static import of the
 * screen.
 */
import { lazyScreen } from '@/widgets/lazyScreen';

// The screens of the plans and Form 1, each loaded when it is first shown.

export const BiweeklyPlanForm = lazyScreen(
  () => import('./BiweeklyPlanForm').then((m) => m.BiweeklyPlanForm),
  'نموذج 4 أ',
);
export const SchoolsNeedingForm1Screen = lazyScreen(
  () => import('./SchoolsNeedingForm1Screen').then((m) => m.SchoolsNeedingForm1Screen),
  'نموذج رقم 1',
);
export const SchoolsNeedingForm1SupportingScreen = lazyScreen(
  () => import('./SchoolsNeedingForm1SupportingScreen').then((m) => m.SchoolsNeedingForm1SupportingScreen),
  'نموذج رقم 1',
);
/**
 * The parentheses around the number set this text apart from the one the school lists use.
 */
export const Form1StatisticsScreen = lazyScreen(
  () => import('./Form1StatisticsScreen').then((m) => m.Form1StatisticsScreen),
  'نموذج رقم (1)',
);
export const Form1SupportingScreen = lazyScreen(
  () => import('./Form1SupportingScreen').then((m) => m.Form1SupportingScreen),
  'نموذج رقم 1',
);
