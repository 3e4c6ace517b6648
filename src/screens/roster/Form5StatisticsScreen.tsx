import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';
import type { Form5StatisticsKind } from './Form5StatisticsKind';

export interface Form5StatisticsScreenProps {
  kind: Form5StatisticsKind;
}

/** The visit statistics of the given kind. Not in this version yet. */
export function Form5StatisticsScreen(_props: Form5StatisticsScreenProps): ReactElement {
  return <UnavailableScreen title="نموذج 5 ب" subtitle="إحصائية زياراتك — تلقائياً" />;
}
