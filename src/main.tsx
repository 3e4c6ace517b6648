import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NetworkConfig } from './config/NetworkConfig';
import { AppPreferences } from './helpers/AppPreferences';
import { installPlatform } from './platform/install';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

async function main(): Promise<void> {
  installPlatform();
  // Reads of preferences are synchronous from here on.
  await AppPreferences.instance.load();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IonApp style={{ fontFamily: 'Cairo, sans-serif' }}>
        <IonContent className="ion-padding">
          <h1>Velmorandixa</h1>
        </IonContent>
      </IonApp>
    </StrictMode>,
  );
  requestAnimationFrame(() => performance.mark('first-screen'));
  await NetworkConfig.findWorkingUrl();
}

void main();
