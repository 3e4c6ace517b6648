import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/**
 * Shows the toolkit's progress overlay, which a tap outside does not close; resolves with its
 * closer. The overlay's element is defined here, by the screens that use it.
 */
export async function showProgressOverlay(cssClass: string): Promise<() => Promise<void>> {
  defineCustomElement();
  const overlay = await loadingController.create({ cssClass, spinner: 'circular', backdropDismiss: false });
  await overlay.present();
  return async () => {
    await overlay.dismiss();
  };
}
