import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The Form 10 absence reports of the inspector. Not in this version yet. */
export function AbsenceReportsPage(): ReactElement {
  return <UnavailableScreen title="محاضر الغياب" subtitle="نموذج 10" />;
}
