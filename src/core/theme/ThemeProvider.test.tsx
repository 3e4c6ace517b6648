/*
 * Runs the theme store in a real browser with mounted Ionic screens, to check what a switch does
 * to the page itself. Each test starts the provider over a fake store, calls `setTheme` directly,
 * and then reads computed colours, the dark class on the root element and the stored value. The
 * screens carry a tap counter, so a switch that remounted them would show as a count back at zero.
 * The last test wraps the browser's view transition to see what happens inside it.
 */
import { IonNav } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { AppPreferences } from '@/helpers/AppPreferences';
import { setKeyValueStore } from '@/platform/preferences';
import { FakeKeyValueStore } from '@/platform/preferences/fake';
import { mountIonApp, setupIonicForTests } from '@/testing/browserHarness';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { AppColors } from './AppColors';
import { ThemeProvider, ThemeRebuild, useTheme } from './ThemeProvider';

setupIonicForTests();

/**
 * Set by `beforeAll`, so it can be called from within tests but not while the suite is being
 * collected.
 */
let show: (node: ReactNode) => Promise<void>;

async function startWith(stored: Record<string, string>): Promise<FakeKeyValueStore> {
  const store = new FakeKeyValueStore(stored);
  setKeyValueStore(store);
  AppPreferences.reset();
  ThemeProvider.reset();
  // Waiting here means that a stored dark mode is already applied when the first screen is drawn.
  await ThemeProvider.instance.ready;
  return store;
}

/** A screen that counts taps, so that a lost state would show. */
function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <BrandSubPageScaffold
      title={name}
      body={
        <p data-screen={name} style={{ color: AppColors.textPrimary }}>
          <button type="button" onClick={() => setTaps((count) => count + 1)}>{`${name}: ${taps}`}</button>
        </p>
      }
    />
  );
}

function Subscribed({ name }: { name: string }) {
  // The subscription redraws this component on a switch, and with it the new `Counter` element,
  // which reads `AppColors` again.
  useTheme();
  return <Counter name={name} />;
}

const textColour = (name: string) =>
  getComputedStyle(document.querySelector(`[data-screen="${name}"]`) as HTMLElement).color;
const pageBackground = (name: string) => {
  // Ionic takes the page colour from a custom property on `ion-content`. Its computed value is the
  // text that was set, hence hex here while `color` comes back as `rgb(...)`.
  const content = document.querySelector(`[data-screen="${name}"]`)?.closest('ion-content') as HTMLElement;
  return getComputedStyle(content).getPropertyValue('--background').trim();
};

beforeAll(async () => {
  ({ show } = await mountIonApp());
});

afterAll(async () => {
  // The mode is held by the document as well as the provider, so the page is put back to light
  // once the tests are over.
  await ThemeProvider.instance.setTheme(false);
});

describe('the theme at start', () => {
  test('a stored dark choice is applied without the user', async () => {
    await startWith({ isDarkMode: 'true' });
    await show(
      <div className="ion-page">
        <Subscribed name="الأولى" />
      </div>,
    );
    await expect.element(page.seen().getByRole('button', { name: 'الأولى: 0' })).toBeVisible();
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(pageBackground('الأولى')).toBe('#111827');
    await show(null);
  });
});

describe('switching the theme', () => {
  test('renders every open screen again, keeps the stack and its state, and is remembered', async () => {
    const store = await startWith({});
    await show(
      <IonNav
        root={() => (
          <ThemeRebuild>
            <Counter name="الأولى" />
          </ThemeRebuild>
        )}
      />,
    );
    await expect.element(page.seen().getByRole('button', { name: 'الأولى: 0' })).toBeVisible();
    const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
    // The second screen now covers the first, which stays in the stack. The two follow the theme
    // by different routes: the first through `ThemeRebuild`, the second through its own
    // `useTheme`.
    await nav.push(() => <Subscribed name="الثانية" />);
    await page.seen().getByRole('button', { name: 'الثانية: 0' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'الثانية: 1' })).toBeVisible();
    expect(textColour('الأولى')).toBe('rgb(30, 41, 59)');

    await ThemeProvider.instance.setTheme(true);

    // Polling gives the redraw time to land; the checks after it look only once.
    await expect.poll(() => textColour('الثانية')).toBe('rgb(241, 245, 249)');
    expect(textColour('الأولى')).toBe('rgb(241, 245, 249)');
    expect([pageBackground('الأولى'), pageBackground('الثانية')]).toEqual(['#111827', '#111827']);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(await nav.getLength()).toBe(2);
    // The tap made before the switch is still counted, so the screen was drawn again and not
    // mounted anew.
    await expect.element(page.seen().getByRole('button', { name: 'الثانية: 1' })).toBeVisible();
    expect(store.map.get('isDarkMode')).toBe('true');

    await ThemeProvider.instance.setTheme(false);
    await expect.poll(() => textColour('الثانية')).toBe('rgb(30, 41, 59)');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    expect(store.map.get('isDarkMode')).toBe('false');
  });
});

describe('a change of theme', () => {
  test('cross-fades the page over 200 ms, the switch and its redraw inside one transition', async () => {
    await startWith({ isDarkMode: 'false' });
    const started: Array<{ darkBefore: boolean; darkAfter: boolean }> = [];
    // The native method needs `document` as its receiver, so it is bound before being stored in a
    // variable.
    const real = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: () => Promise<void>) => {
      const darkBefore = document.documentElement.classList.contains('ion-palette-dark');
      return real(async () => {
        await update();
        // Recorded once the update has finished, still inside the transition's callback:
        // `darkAfter` is true only if the switch happened within it.
        started.push({
          darkBefore,
          darkAfter: document.documentElement.classList.contains('ion-palette-dark'),
        });
      });
    }) as typeof document.startViewTransition;
    try {
      await ThemeProvider.instance.setTheme(true);
      // The single entry also proves that one switch starts one transition, not one for the mode
      // and another for the redraw.
      expect(started).toEqual([{ darkBefore: false, darkAfter: true }]);
    } finally {
      document.startViewTransition = real;
      await ThemeProvider.instance.setTheme(false);
    }
    // Searches the rules of the loaded stylesheets by their text. Browsers refuse `cssRules` of a
    // cross-origin sheet, so this relies on the sheets being readable.
    const duration = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .find((rule) => rule.cssText.includes('::view-transition-new(root)'));
    expect(duration?.cssText).toContain('animation-duration: 200ms');
  });
});
