import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '@/helpers/Navigator';
import './StandardAppBar.css';

export interface StandardAppBarProps {
  title: string;
  /** The title centred between the back button and an equal space. */
  centered?: boolean;
  /** No shadow under the bar. */
  flat?: boolean;
}

/** The toolkit's plain app bar with a back arrow, for the screens that do not use the brand bar. */
export function StandardAppBar({ title, centered = false, flat = false }: StandardAppBarProps) {
  const navigator = useNavigator();
  return (
    <IonHeader className={flat ? 'ion-no-border' : undefined}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="رجوع" title="رجوع" onClick={() => void navigator.back()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden />
          </IonButton>
        </IonButtons>
        <IonTitle
          className={
            centered ? 'standard-app-bar__title standard-app-bar__title--centred' : 'standard-app-bar__title'
          }
        >
          {title}
        </IonTitle>
        {centered ? <div slot="end" className="standard-app-bar__balance" /> : null}
      </IonToolbar>
    </IonHeader>
  );
}
