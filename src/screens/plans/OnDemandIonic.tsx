import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, type ReactElement, type ReactNode, type Ref } from 'react';

// Ionic's calendar, pull-to-refresh and progress overlay, defined by the screens that use them.
// Taken from the toolkit's React package they would join the code of the first screen.

export interface DatetimeOnDemandProps {
  ref?: Ref<HTMLIonDatetimeElement>;
  value?: string;
  min?: string;
  max?: string;
  presentation?: 'date';
  locale?: string;
  firstDayOfWeek?: number;
  onIonChange?: (event: CustomEvent<{ value?: string | string[] | null }>) => void;
  children?: ReactNode;
}

export function IonDatetimeOnDemand({ onIonChange, ...props }: DatetimeOnDemandProps): ReactElement {
  defineDatetime();
  // React hands on-prefixed functions of a custom element to addEventListener, name as written.
  return createElement('ion-datetime', { ...props, onionChange: onIonChange });
}

export interface RefresherOnDemandProps {
  disabled?: boolean;
  onIonRefresh?: (event: CustomEvent<{ complete: () => void }>) => void;
}

/** Pull-to-refresh for the content it is put in, with the toolkit's own spinner. */
export function IonRefresherOnDemand({ disabled, onIonRefresh }: RefresherOnDemandProps): ReactElement {
  defineRefresher();
  defineRefresherContent();
  return createElement(
    'ion-refresher',
    { slot: 'fixed', disabled, onionRefresh: onIonRefresh },
    createElement('ion-refresher-content'),
  );
}

/** Shows the progress overlay that a tap outside does not close; resolves with its closer. */
export async function showProgressOnDemand(cssClass: string): Promise<() => Promise<void>> {
  defineLoading();
  const overlay = await loadingController.create({ cssClass, spinner: 'circular', backdropDismiss: false });
  await overlay.present();
  return async () => {
    await overlay.dismiss();
  };
}
