import { toastController } from '@ionic/core/components';
import { Log } from '@/helpers/Log';
import { loadOnce } from '@/helpers/loadOnce';
import './Messenger.css';

/** The brand colours (error, success, warning, navy) and the toolkit's standard red, orange and green. */
export type SnackKind = 'error' | 'success' | 'warning' | 'navy' | 'default' | 'red' | 'orange' | 'green';

/** A button on the snack bar; a tap runs `handler` and closes the bar. */
export interface SnackAction {
  text: string;
  handler: () => void;
}

export interface SnackOptions {
  action?: SnackAction;
  /**
   * A leading icon from `ionicons/icons` (e.g. `alertCircle`); the caller imports it, so only
   * the icons actually shown are bundled, with the screen that shows them.
   */
  icon?: string;
  /**
   * A message of two lines whose second line is only a hint: drawn smaller still (11 px) and at
   * 70 % of the text colour.
   */
  faintDetail?: boolean;
}

let shown: HTMLIonToastElement | null = null;
let shownText: string | null = null;
let shownLook: { kind: SnackKind; icon: string | null } | null = null;
let latest = 0;

/** The snack bar's own code, fetched once; the first screen does not carry it. */
const defineToast = loadOnce(() =>
  import('@ionic/core/components/ion-toast.js').then((toast) => toast.defineCustomElement()),
);

/**
 * A message of more than one line: its first line becomes the bar's title, drawn bold, and the
 * rest the smaller text under it.
 */
function lines(text: string): { header?: string; message: string } {
  const end = text.indexOf('\n');
  const header = end < 0 ? '' : text.slice(0, end).trim();
  const rest = end < 0 ? '' : text.slice(end + 1).trim();
  return header !== '' && rest !== '' ? { header, message: rest } : { message: text };
}

/**
 * The application's one snack bar. A new message takes the place of the one on screen at once,
 * so that no message is ever dropped behind another; the text is shown as plain text.
 */
export const Messenger = {
  async show(
    message: string,
    kind: SnackKind = 'default',
    durationMs = 3000,
    options: SnackOptions = {},
  ): Promise<void> {
    const { action, icon, faintDetail } = options;
    const mine = ++latest;
    try {
      await defineToast();
    } catch (error) {
      Log.warn('Snack bar not shown, its code did not load:', error);
      return;
    }
    // A newer message came while the code was arriving: it wins.
    if (mine !== latest) return;
    const previous = shown;
    shown = null;
    if (previous) {
      previous.animated = false;
      void previous.dismiss(undefined, 'replaced');
    }
    const { header, message: detail } = lines(message);
    const toast = await toastController.create({
      header,
      message: detail,
      duration: durationMs,
      position: 'bottom',
      icon,
      // Without a button it only informs: taps pass through it to what lies beneath (a sheet's
      // save button, the next field), so a failure can be retried at once.
      cssClass: [
        'snack',
        ...(kind === 'default' ? [] : [`snack-${kind}`]),
        ...(header ? ['snack-two-line'] : []),
        ...(header && faintDetail ? ['snack-faint-detail'] : []),
        ...(action ? [] : ['snack-passive']),
      ],
      buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
    });
    // A newer message came while this one was being made: it wins.
    if (mine !== latest) {
      toast.remove();
      return;
    }
    shown = toast;
    shownText = message;
    shownLook = { kind, icon: icon ?? null };
    void toast.onDidDismiss().then(() => {
      if (shown === toast) shown = null;
    });
    await toast.present();
  },

  /** Fetches the snack bar's code ahead of the first message. */
  prepare(): Promise<void> {
    return defineToast().catch(() => undefined);
  },

  /** The message on screen, if any, with its line breaks (tests). */
  get current(): string | null {
    return shown ? shownText : null;
  },

  /** The colour and icon of the message on screen, if any (tests). */
  get currentLook(): { kind: SnackKind; icon: string | null } | null {
    return shown ? shownLook : null;
  },
};

/** For components: the messenger's `show`. */
export function useSnackBar(): (
  message: string,
  kind?: SnackKind,
  durationMs?: number,
  options?: SnackOptions,
) => void {
  return showSnackBar;
}

function showSnackBar(message: string, kind?: SnackKind, durationMs?: number, options?: SnackOptions): void {
  void Messenger.show(message, kind, durationMs, options);
}
