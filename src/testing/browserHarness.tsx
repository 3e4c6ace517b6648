import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll } from 'vitest';
import { render } from 'vitest-browser-react/pure';
import '@/core/theme/styles';
import { Log } from '@/helpers/Log';
import { type Navigator, useNavigator } from '@/helpers/Navigator';
import { setKeyValueStore } from '@/platform/preferences';
import { FakeKeyValueStore } from '@/platform/preferences/fake';
import { SystemSettingsContext, SystemSettingsProvider } from '@/providers/SystemSettingsProvider';
import { ApiService } from '@/services/ApiService';
import { AppNavigator } from '@/widgets/AppNavigator';
import { labelSheetHandles } from '@/widgets/labelSheetHandles';
import { Messenger } from '@/widgets/Messenger';
import { CLOSE_WITHOUT_ASKING } from '@/widgets/openOverlays';
import { freshPlatform } from './platform';

// Each browser test file runs in its own page, so these hold per file.
let ionicReady = false;
let appMounted = false;

/**
 * Ionic in Material mode on an Arabic right-to-left page, as the app runs. Only the first
 * call acts: Ionic reads its configuration once.
 */
export function setupIonicForTests(options: { hardwareBackButton?: boolean } = {}): void {
  if (ionicReady) return;
  ionicReady = true;
  setupIonicReact({ mode: 'md', ...options });
  labelSheetHandles();
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  // Widgets read the theme choice from the preferences; a fake keeps the browser's storage out.
  setKeyValueStore(new FakeKeyValueStore());
}

// Each IonApp adds a back-button listener it never removes, so a file mounts only one.
function renderOnce(ui: ReactElement) {
  if (appMounted) throw new Error('One IonApp per test file');
  appMounted = true;
  return render(ui);
}

/** One IonApp for the file; `show` swaps what it holds. */
export async function mountIonApp(): Promise<{ show(node: ReactNode): Promise<void> }> {
  setupIonicForTests();
  // As the app does once its first screen is up: a test's first message need not wait for the code.
  await Messenger.prepare();
  const app = await renderOnce(<IonApp />);
  return { show: (node) => app.rerender(<IonApp>{node}</IonApp>) };
}

/**
 * For the top level of a test file: one IonApp mounted before the tests and emptied after
 * each. Hooks the file adds later run before the emptying.
 */
export function ionAppPerFile(): (node: ReactNode) => Promise<void> {
  let show: ((node: ReactNode) => Promise<void>) | undefined;
  beforeAll(async () => {
    ({ show } = await mountIonApp());
  });
  afterEach(async () => {
    await show?.(null);
  });
  return (node) => show!(node);
}

function NavigatorProbe({ found }: { found: (nav: Navigator) => void }) {
  found(useNavigator());
  return null;
}

/**
 * The app's shell around a navigation stack that starts at `root`, with `hosts` beside the
 * stack. `show` makes a screen the only one on the stack.
 */
export async function mountScreens(
  root: ReactElement,
  hosts?: ReactNode,
): Promise<{ nav: Navigator; show(screen: ReactElement): Promise<void> }> {
  setupIonicForTests();
  Log.setQuiet(true);
  await Messenger.prepare();
  // The shell takes the services as they are when it mounts.
  await freshPlatform();
  let nav: Navigator | undefined;
  await renderOnce(
    <SystemSettingsContext.Provider value={new SystemSettingsProvider(ApiService.instance)}>
      <IonApp>
        <AppNavigator root={root}>
          <NavigatorProbe
            found={(found) => {
              nav = found;
            }}
          />
          {hosts}
        </AppNavigator>
      </IonApp>
    </SystemSettingsContext.Provider>,
  );
  const stack = nav!;
  return { nav: stack, show: (screen) => stack.resetTo(screen) };
}

/** The next popstate, for a step the user starts that rewinds the browser history. */
export function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/** Closes the overlays a test left open, so that they cannot cover the next test's screen. */
export async function dismissOverlays(selector: string): Promise<void> {
  type Overlay = HTMLElement & {
    canDismiss?: unknown;
    dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  };
  for (const overlay of document.querySelectorAll<Overlay>(selector)) {
    // Past any unsaved-input question: the next test starts on a clean page. The role as well,
    // since a sheet drawn again before Ionic reads `canDismiss` puts its question back.
    overlay.canDismiss = true;
    await overlay.dismiss?.(undefined, CLOSE_WITHOUT_ASKING);
  }
  // The attachment sheet is the app's own: it closes, and lets go of the back button, on Escape.
  if (document.querySelector('.attach-sheet')) {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  }
}
