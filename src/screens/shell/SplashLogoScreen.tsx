import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { afterNextPaint } from '@/helpers/afterNextPaint';
import { startupSplash, useStartupSplashOpen } from './startupSplash';
import './SplashLogoScreen.css';

const LOGO = 'assets/logo.jpg';
const APP_NOT_LOADED = 'تعذّر تحميل هذه الشاشة. تحقّق من الاتصال ثم أعد المحاولة.';

/** The pillared building of ionicons ("library"), drawn here so that the splash needs no toolkit. */
function BuildingIcon(): ReactElement {
  return (
    <svg className="splash-screen__icon" viewBox="0 0 512 512" fill="currentColor" aria-hidden="true">
      <path d="M64 480H48a32 32 0 0 1-32-32V112a32 32 0 0 1 32-32h16a32 32 0 0 1 32 32v336a32 32 0 0 1-32 32M240 176a32 32 0 0 0-32-32h-64a32 32 0 0 0-32 32v28a4 4 0 0 0 4 4h120a4 4 0 0 0 4-4ZM112 448a32 32 0 0 0 32 32h64a32 32 0 0 0 32-32v-30a2 2 0 0 0-2-2H114a2 2 0 0 0-2 2Z" />
      <rect width="128" height="144" x="112" y="240" rx="2" ry="2" />
      <path d="M320 480h-32a32 32 0 0 1-32-32V64a32 32 0 0 1 32-32h32a32 32 0 0 1 32 32v384a32 32 0 0 1-32 32M495.89 445.45l-32.23-340c-1.48-15.65-16.94-27-34.53-25.31l-31.85 3c-17.59 1.67-30.65 15.71-29.17 31.36l32.23 340c1.48 15.65 16.94 27 34.53 25.31l31.85-3c17.59-1.67 30.65-15.71 29.17-31.36" />
    </svg>
  );
}

/** The splash: greeting, platform name and the pulsing logo on the navy gradient. */
export function SplashLogoScreen({ children }: { children?: ReactNode }): ReactElement {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className="splash-screen">
      <span className="splash-screen__circle splash-screen__circle--a" />
      <span className="splash-screen__circle splash-screen__circle--b" />
      <h1 className="splash-screen__greeting">مرحباً بكم</h1>
      <p className="splash-screen__platform">في منصة ميرالون الرقمية</p>
      <div className="splash-screen__logo">
        {logoFailed ? <BuildingIcon /> : <img src={LOGO} alt="" onError={() => setLogoFailed(true)} />}
      </div>
      {children}
    </div>
  );
}

/**
 * The start-up splash over everything, from the first frame until the start-up choice is on
 * screen; it notes when its first frame has been drawn. When the application's code could not
 * be loaded it says so and offers to load the page again.
 */
export function StartupSplash({ failed = false }: { failed?: boolean }): ReactElement | null {
  const open = useStartupSplashOpen();
  const [renderedAt] = useState(() => performance.now());
  useEffect(() => afterNextPaint(() => startupSplash.noteShown(renderedAt)), [renderedAt]);
  if (!open) return null;
  return (
    <SplashLogoScreen>
      {failed ? (
        <div className="splash-screen__failure" role="alert">
          <p>{APP_NOT_LOADED}</p>
          <button type="button" onClick={() => window.location.reload()}>
            إعادة المحاولة
          </button>
        </div>
      ) : null}
    </SplashLogoScreen>
  );
}
