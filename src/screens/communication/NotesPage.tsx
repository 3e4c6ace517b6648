import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The expert's notes. Not in this version yet. */
export function NotesPage(): ReactElement {
  return <UnavailableScreen title="الملاحظات" />;
}
