import { NewVisitScreen } from '../screens/visits/VisitScreens';
import type { ScreenContext } from './AuthSessionHelper';
import type { Navigator } from './Navigator';

/** The calling screen: whether it is still shown, and its navigator. */
export interface GuardContext extends ScreenContext {
  readonly navigator: Navigator;
}

/**
 * Where a new visit begins. The check for visits still waiting for their evaluation is not
 * in this version yet, so nothing blocks a new visit here.
 */
export class PendingVisitGuard {
  /** True: the new visit may start; the caller opens the new-visit screen itself. */
  static async ensureCanStartNewVisit(_context: ScreenContext): Promise<boolean> {
    return true;
  }

  /** Opens the new-visit screen when a new visit may start, and waits until it closes. */
  static async openNewVisit(context: GuardContext): Promise<void> {
    if (!(await PendingVisitGuard.ensureCanStartNewVisit(context))) return;
    if (!context.isMounted()) return;
    await context.navigator.push(<NewVisitScreen />);
  }
}
