import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react/pure';
import { main } from '@/AppShell';
import { Log } from '@/helpers/Log';
import { MIN_SPLASH_MS } from '@/screens/shell/InitialRoute';
import { StartupSplash } from '@/screens/shell/SplashLogoScreen';
import { startupSplash } from '@/screens/shell/startupSplash';
import { freshPlatform, type TestPlatform } from '@/testing/platform';

vi.mock('@/screens/shell/LoginScreen', () => ({
  LoginScreen: () => <IonContent>شاشة الدخول</IonContent>,
}));

const HOME = 'العودة إلى الرئيسية';

let platform: TestPlatform;

/**
 * Whether a tap at the centre of `element` lands on it. The page sees a tap inside a shadow root
 * at its host, so the button drawn inside a toolkit element counts as that element.
 */
function takesTap(element: Element): boolean {
  const root = element.getRootNode();
  const target = root instanceof ShadowRoot ? root.host : element;
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && target.contains(hit);
}

/** The page as the entry draws it: the application, once loaded, beneath the splash. */
function Entry({ app }: { app: ReactElement | null }): ReactElement {
  return (
    <>
      {app}
      <StartupSplash />
    </>
  );
}

beforeAll(async () => {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  Log.setQuiet(true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  platform = await freshPlatform();
});

afterAll(() => {
  vi.restoreAllMocks();
});

describe('a crash while the application mounts under the splash', () => {
  test('leaves the failure page uncovered, and its button starts the application again', async () => {
    const screen = await render(<Entry app={null} />);
    await expect.element(page.getByText('مرحباً بكم')).toBeVisible();
    await startupSplash.shown;

    // The navigator's first listener fails once, as it is added while the application mounts.
    const addListener = window.addEventListener.bind(window);
    let failed = false;
    vi.spyOn(window, 'addEventListener').mockImplementation(
      (...args: Parameters<Window['addEventListener']>) => {
        if (args[0] === 'popstate' && !failed) {
          failed = true;
          throw new TypeError('history unavailable');
        }
        addListener(...args);
      },
    );
    await screen.rerender(<Entry app={await main()} />);

    const button = page.seen().getByRole('button', { name: HOME });
    await expect.element(page.seen().getByRole('heading', { name: 'حدث خطأ غير متوقع' })).toBeVisible();
    expect(failed).toBe(true);
    await expect.element(button).toBeVisible();
    expect(takesTap(button.element())).toBe(true);
    await expect.element(page.getByText('مرحباً بكم')).not.toBeInTheDocument();
    // Reported to the server (every candidate is tried, since none answers here).
    const reports = () =>
      platform.http.requests.filter(
        (request) =>
          request.url.includes('api/tech/client-errors') &&
          String(request.body).includes('history unavailable'),
      );
    await expect.poll(() => reports().length).toBeGreaterThan(0);

    await button.click();
    await expect.element(page.getByRole('heading', { name: 'حدث خطأ غير متوقع' })).not.toBeInTheDocument();
    // The start-up runs again, due once the splash's minimum is over.
    await startupSplash.after(MIN_SPLASH_MS);
    await expect.element(page.seen().getByText('شاشة الدخول')).toBeVisible();
  });
});
