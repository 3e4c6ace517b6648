import type { AlertButton } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';
import { Log } from '@/helpers/Log';
import { type AppAlertOptions, useAppAlert } from './useAppAlert';
import './alertDialogs.css';

/** How a dialog's main button is drawn; without one, as a plain text button. */
export type ButtonTone = 'danger' | 'green' | 'navy' | 'bold';

interface DialogText {
  title: string;
  /** Plain text; a line break starts a new line. */
  message: string;
  /** A class of the screen's own for the dialog. */
  cssClass?: string;
}

export interface ConfirmOptions extends DialogText {
  cancelText: string;
  confirmText: string;
  confirmTone?: ButtonTone;
}

export interface NoticeOptions extends DialogText {
  buttonText: string;
  buttonTone?: ButtonTone;
}

const toneClass = (tone: ButtonTone | undefined) => (tone ? `app-alert__${tone}` : undefined);

/**
 * The app's alerts, each resolving once it has closed. While one of a caller is open, the same
 * question again (a double tap) is not shown and resolves at once as if dismissed; another
 * question waits for it and shows once it has closed. One whose code could not be fetched
 * resolves as if dismissed.
 */
function useAlertOnce(preload: boolean) {
  const [present] = useAppAlert({ preload });
  const open = useRef<string | null>(null);
  const waiting = useRef<Array<{ question: string; show: () => void; drop: () => void }>>([]);
  // Questions still waiting when the caller goes are answered as if dismissed.
  useEffect(
    () => () => {
      for (const next of waiting.current.splice(0)) next.drop();
    },
    [],
  );
  return useCallback(
    (text: DialogText, options: AppAlertOptions, what: string): Promise<string | undefined> => {
      const question = `${text.title}\n${text.message}`;
      if (open.current === question || waiting.current.some((next) => next.question === question))
        return Promise.resolve(undefined);
      return new Promise((resolve) => {
        const closed = (role: string | undefined) => {
          open.current = null;
          resolve(role);
          waiting.current.shift()?.show();
        };
        const show = () => {
          open.current = question;
          present({
            ...options,
            header: text.title,
            message: text.message,
            cssClass: ['app-alert', text.cssClass].filter(Boolean).join(' '),
            onDidDismiss: (detail) => closed(detail.role),
          }).catch((error: unknown) => {
            Log.warn(`${what} not shown:`, error);
            closed(undefined);
          });
        };
        if (open.current === null) show();
        else waiting.current.push({ question, show, drop: () => resolve(undefined) });
      });
    },
    [present],
  );
}

/**
 * A yes/no question: the cancelling button first, then the confirming one. True only for the
 * confirming button; the other, a tap outside or the back button answer false. `preload`
 * fetches the dialog's code as the caller mounts.
 */
export function useConfirmDialog({
  preload = false,
}: {
  preload?: boolean;
} = {}): (options: ConfirmOptions) => Promise<boolean> {
  const show = useAlertOnce(preload);
  return useCallback(
    async (options: ConfirmOptions) => {
      const buttons: AlertButton[] = [
        { text: options.cancelText, role: 'cancel' },
        { text: options.confirmText, role: 'confirm', cssClass: toneClass(options.confirmTone) },
      ];
      return (await show(options, { buttons }, 'Confirmation dialog')) === 'confirm';
    },
    [show],
  );
}

/** A message with one closing button that a tap outside does not close; resolves once it closed. */
export function useNoticeDialog(): (options: NoticeOptions) => Promise<void> {
  const show = useAlertOnce(false);
  return useCallback(
    async (options: NoticeOptions) => {
      const buttons: AlertButton[] = [
        { text: options.buttonText, role: 'confirm', cssClass: toneClass(options.buttonTone) },
      ];
      await show(options, { buttons, backdropDismiss: false }, 'Notice dialog');
    },
    [show],
  );
}
