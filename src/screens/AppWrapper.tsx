import { IonContent, IonIcon } from '@ionic/react';
import { library } from 'ionicons/icons';
import { lazy, type ReactElement, Suspense, useEffect, useRef, useState } from 'react';
import { FontConfig } from '../config/FontConfig';
import { AppColors } from '../core/theme/AppColors';
import { checkInitialRoute } from '../helpers/InitialRoute';
import { appLifecycle } from '../platform/lifecycle';
import { useSystemSettings } from '../providers/SystemSettingsProvider';
import './AppWrapper.css';

const LOGO = 'assets/logo.jpg';

// Both are fetched while the splash shows, so the choice appears at once.
const loadLogin = () => import('./LoginScreen').then((m) => ({ default: m.LoginScreen }));
const loadHome = () => import('./HomeScreen').then((m) => ({ default: m.HomeScreen }));
const LoginScreen = lazy(loadLogin);
const HomeScreen = lazy(loadHome);

/** The first route: the splash while the start-up choice runs, then log-in or home inside it. */
export function AppWrapper(): ReactElement {
  const settings = useSystemSettings();
  const [chosen, setChosen] = useState<'home' | 'login' | null>(null);
  const started = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void loadLogin();
      void loadHome();
      void checkInitialRoute(settings).then((route) => {
        if (shown.current) setChosen(route);
      });
    }
    const stopObserving = appLifecycle().onResume(() => {
      if (shown.current) void settings.refresh();
    });
    return () => {
      shown.current = false;
      stopObserving();
    };
  }, [settings]);

  if (chosen === null) return <SplashLogoScreen />;
  return (
    <Suspense fallback={<SplashLogoScreen />}>
      {chosen === 'home' ? <HomeScreen /> : <LoginScreen />}
    </Suspense>
  );
}

function SplashLogoScreen(): ReactElement {
  const [logoFailed, setLogoFailed] = useState(false);
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('first-screen'));
  }, []);
  return (
    <IonContent className="splash-screen" fullscreen scrollY={false}>
      <div className="splash-screen__body">
        <span className="splash-screen__circle splash-screen__circle--a" />
        <span className="splash-screen__circle splash-screen__circle--b" />
        <h1 style={FontConfig.cairo({ color: AppColors.white, fontSize: 30, fontWeight: 900 })}>مرحباً بكم</h1>
        <p style={FontConfig.cairo({ color: AppColors.accentLight, fontSize: 18, fontWeight: 600 })}>
          في منصة ميرالون الرقمية
        </p>
        <div className="splash-screen__logo">
          {logoFailed ? (
            <IonIcon icon={library} aria-hidden="true" />
          ) : (
            <img src={LOGO} alt="" onError={() => setLogoFailed(true)} />
          )}
        </div>
      </div>
    </IonContent>
  );
}
