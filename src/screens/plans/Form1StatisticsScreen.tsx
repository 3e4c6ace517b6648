import type { ReactElement } from 'react';
import type { Form1Record } from '../../models/Form1Record';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

export interface Form1StatisticsScreenProps {
  /** The record the server returned when the form was created or fetched. */
  form1Data: Form1Record;
}

/** The editor of one school's Form 1; closes with true after a submission. Not in this version yet. */
export function Form1StatisticsScreen(_props: Form1StatisticsScreenProps): ReactElement {
  return <UnavailableScreen title="نموذج رقم 1" subtitle="إحصائية الفصول والطلاب" />;
}
