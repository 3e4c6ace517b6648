import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The Form 4b summary of the visits in the current plan. Not in this version yet. */
export function Form4VisitsSummaryImproved(): ReactElement {
  return <UnavailableScreen title="نموذج 4 ب" subtitle="تفريغ الزيارات" />;
}
