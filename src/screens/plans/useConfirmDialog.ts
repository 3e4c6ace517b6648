import { useIonAlert } from '@ionic/react';
import { useCallback, useRef } from 'react';
import './useConfirmDialog.css';

export interface ConfirmOptions {
  title: string;
  /** Plain text; a line break starts a new line. */
  message: string;
  cancelText: string;
  confirmText: string;
  /** A class of the confirming button, to colour it. */
  confirmClass?: string;
}

/**
 * A question with a cancelling and a confirming button; resolves true only for the confirming
 * one. While a question is open a second one is not asked (a double tap) and answers false.
 */
export function useConfirmDialog(): (options: ConfirmOptions) => Promise<boolean> {
  const [present] = useIonAlert();
  const open = useRef(false);
  return useCallback(
    (options: ConfirmOptions) => {
      if (open.current) return Promise.resolve(false);
      open.current = true;
      return new Promise<boolean>((resolve) => {
        void present({
          header: options.title,
          message: options.message,
          cssClass: 'confirm-dialog',
          buttons: [
            { text: options.cancelText, role: 'cancel' },
            { text: options.confirmText, role: 'confirm', cssClass: options.confirmClass },
          ],
          onDidDismiss: (event) => {
            open.current = false;
            resolve(event.detail.role === 'confirm');
          },
        });
      });
    },
    [present],
  );
}
