import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The teachers' evaluation-sheet list. Not in this version yet. */
export function TeachersListScreen(): ReactElement {
  return <UnavailableScreen title="صحيفة تقييم" subtitle="إصدار وإرسال صحيفة تقييم المعلم للخبير" />;
}
