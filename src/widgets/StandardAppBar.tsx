import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { FontConfig } from '../config/FontConfig';
import { useNavigator } from '../helpers/Navigator';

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
  const titleStyle = FontConfig.cairo({ fontSize: 18, fontWeight: 800 });
  return (
    <IonHeader className={flat ? 'ion-no-border' : undefined}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="رجوع" title="رجوع" onClick={() => void navigator.back()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden />
          </IonButton>
        </IonButtons>
        <IonTitle style={centered ? { ...titleStyle, textAlign: 'center' } : titleStyle}>{title}</IonTitle>
        {centered ? <div slot="end" style={{ width: 48 }} /> : null}
      </IonToolbar>
    </IonHeader>
  );
}
