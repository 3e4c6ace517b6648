import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The Form 4a half-month plan. Not in this version yet. */
export function BiweeklyPlanForm(): ReactElement {
  return <UnavailableScreen title="نموذج 4 أ" subtitle="خطة نصف شهرية — تعبئة يدوية قبل الزيارة" />;
}
