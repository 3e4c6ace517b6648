import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The server's notifications. Not in this version yet. */
export function NotificationsScreen(): ReactElement {
  return <UnavailableScreen title="الإشعارات" />;
}
