import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The schools that need the supporting Form 1. Not in this version yet. */
export function SchoolsNeedingForm1SupportingScreen(): ReactElement {
  return <UnavailableScreen title="نموذج رقم 1" subtitle="نموذج التخصصات الداعمة حسب تخصصك" />;
}
