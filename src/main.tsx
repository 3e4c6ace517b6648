import { type ReactElement, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/fonts';
import { Log } from './helpers/Log';
import { StartupSplash } from './screens/shell/SplashLogoScreen';
import { startupSplash } from './screens/shell/startupSplash';

// The entry carries React and the splash alone: the splash paints at once and the application
// loads while it shows. The load starts after the splash's first frame, so nothing delays it.
const application: Promise<ReactElement> = startupSplash.shown.then(() =>
  import('./AppShell').then((shell) => shell.main()),
);

function Boot(): ReactElement {
  const [app, setApp] = useState<ReactElement | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let current = true;
    application.then(
      (loaded) => {
        if (current) setApp(loaded);
      },
      (error: unknown) => {
        Log.error('Application not loaded:', error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return (
    <>
      {app}
      <StartupSplash failed={failed} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Boot />
  </StrictMode>,
);
