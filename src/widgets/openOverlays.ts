// The sheets, dialogs and pickers on screen, topmost last. Ionic's own overlays are found by
// their tags; an overlay the app draws itself carries `data-app-overlay` and closes when it
// hears `APP_OVERLAY_CLOSE`.

const IONIC_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

/** The attribute that marks an overlay the app draws itself. */
export const APP_OVERLAY_ATTRIBUTE = 'data-app-overlay';
/** The event that asks an overlay of the app's own to close as if dismissed. */
export const APP_OVERLAY_CLOSE = 'app-overlay-close';
/** The role of a close that no unsaved-input question may stop (a save, a forced log-out). */
export const CLOSE_WITHOUT_ASKING = 'close-without-asking';

type IonicOverlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  canDismiss?: unknown;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

function isIonic(element: HTMLElement): element is IonicOverlay {
  return element.tagName.startsWith('ION-');
}

/** Every overlay presented now, the topmost last. */
export function openOverlays(): HTMLElement[] {
  const ionic = [...document.querySelectorAll<IonicOverlay>(IONIC_OVERLAYS)]
    .filter((overlay) => overlay.isConnected && !overlay.classList.contains('overlay-hidden'))
    .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
  // The app's own overlays open over whatever asked for them.
  const own = [...document.querySelectorAll<HTMLElement>(`[${APP_OVERLAY_ATTRIBUTE}]`)];
  return [...ionic, ...own];
}

/**
 * The system back with an overlay open: the topmost one is asked to close as a tap outside
 * would (so its unsaved-input question asks), and one that a tap outside cannot close stays.
 * False when no overlay is open.
 */
export function backToTopOverlay(): boolean {
  const top = openOverlays().at(-1);
  if (!top) return false;
  if (!isIonic(top)) top.dispatchEvent(new Event(APP_OVERLAY_CLOSE));
  else if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
  return true;
}

/** Closes every overlay, topmost first, past any unsaved-input question (a forced log-out). */
export async function closeAllOverlays(): Promise<void> {
  for (const overlay of openOverlays().reverse()) {
    if (!isIonic(overlay)) {
      overlay.dispatchEvent(new Event(APP_OVERLAY_CLOSE));
      continue;
    }
    overlay.canDismiss = true;
    try {
      await overlay.dismiss(undefined, CLOSE_WITHOUT_ASKING);
    } catch {
      // One that cannot close still leaves the others to close.
      overlay.remove();
    }
  }
}
