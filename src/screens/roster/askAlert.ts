import type { AlertButton, useIonAlert } from '@ionic/react';

type PresentAlert = ReturnType<typeof useIonAlert>[0];

export interface AlertChoice<T> {
  text: string;
  value: T;
  /** "confirm" draws the button as the dialog's main one. */
  role?: 'cancel' | 'confirm';
}

/**
 * Shows an alert and resolves with the value of the button pressed, or undefined when it was
 * closed otherwise (a tap outside, the back button). Texts are shown as plain text.
 */
export function askAlert<T>(
  present: PresentAlert,
  options: { header: string; message: string; choices: AlertChoice<T>[]; backdropDismiss?: boolean },
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let chosen: { value: T } | undefined;
    const buttons: AlertButton[] = options.choices.map((choice) => ({
      text: choice.text,
      role: choice.role,
      cssClass: choice.role === 'confirm' ? 'roster-alert-main' : undefined,
      handler: () => {
        chosen = { value: choice.value };
      },
    }));
    void present({
      header: options.header,
      message: options.message,
      cssClass: 'roster-alert',
      backdropDismiss: options.backdropDismiss ?? true,
      buttons,
      onDidDismiss: () => resolve(chosen?.value),
    });
  });
}

/** A question with a cancelling and a confirming button; true only when the second was pressed. */
export async function askConfirm(
  present: PresentAlert,
  options: { header: string; message: string; cancelText: string; confirmText: string },
): Promise<boolean> {
  const answer = await askAlert(present, {
    header: options.header,
    message: options.message,
    choices: [
      { text: options.cancelText, value: false, role: 'cancel' },
      { text: options.confirmText, value: true, role: 'confirm' },
    ],
  });
  return answer === true;
}
