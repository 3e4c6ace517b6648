import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The chat with the expert. Not in this version yet. */
export function ChatScreen(): ReactElement {
  return <UnavailableScreen title="محادثة الخبير" />;
}
