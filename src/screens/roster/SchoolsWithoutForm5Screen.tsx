import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The schools that still lack a Form 3 roster. Not in this version yet. */
export function SchoolsWithoutForm5Screen(): ReactElement {
  return <UnavailableScreen title="نموذج 3" subtitle="إحصائية بأسماء المعلمين" />;
}
