import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, type ReactElement, useEffect, useRef } from 'react';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down; the spinner stays until it ends. */
  onRefresh: () => Promise<unknown>;
}

/**
 * Ionic's pull-to-refresh for the page's `IonContent`. The element is defined here, in the
 * screens that use it, rather than through the toolkit's bindings, which would carry it in the
 * application's first screen.
 */
export function PullToRefresh({ onRefresh }: PullToRefreshProps): ReactElement {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    defineRefresher();
    defineRefresherContent();
    const element = refresher.current;
    if (!element) return undefined;
    const pulled = () => {
      void latest.current().finally(() => element.complete());
    };
    element.addEventListener('ionRefresh', pulled);
    return () => element.removeEventListener('ionRefresh', pulled);
  }, []);
  return createElement(
    'ion-refresher',
    { ref: refresher, slot: 'fixed' },
    createElement('ion-refresher-content'),
  );
}
