import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The schools that need Form 1. Not in this version yet. */
export function SchoolsNeedingForm1Screen(): ReactElement {
  return <UnavailableScreen title="نموذج رقم 1" subtitle="إحصائية الفصول والطلاب — مستقل عن نموذج 3" />;
}
