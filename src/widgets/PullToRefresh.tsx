import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactElement } from 'react';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down; the spinner stays until it ends. */
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
}

/** The toolkit's pull-to-refresh for the page's `IonContent`, with its own spinner. */
export function PullToRefresh({ onRefresh, disabled }: PullToRefreshProps): ReactElement {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(event) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
