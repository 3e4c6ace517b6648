import type { AlertButton } from '@ionic/core/components';
import { useCallback, useRef } from 'react';
import { Log } from '../helpers/Log';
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
 * The app's alerts, each resolving once it has closed. While one of a caller is open another
 * is not shown (a double tap) and resolves at once as if dismissed; one whose code could not be
 * fetched resolves the same way.
 */
function useAlertOnce(preload: boolean) {
  const [present] = useAppAlert({ preload });
  const open = useRef(false);
  return useCallback(
    (text: DialogText, options: AppAlertOptions, what: string): Promise<string | undefined> => {
      if (open.current) return Promise.resolve(undefined);
      open.current = true;
      return new Promise((resolve) => {
        const closed = (role: string | undefined) => {
          open.current = false;
          resolve(role);
        };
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
