import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** Tab 1 of the home screen: the assigned schools. Not in this version yet. */
export function SchoolsPage(): ReactElement {
  return <UnavailableScreen title="المدارس المسندة" />;
}
