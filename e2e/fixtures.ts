import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';

/** Refusals of the page's Content-Security-Policy; a test that provokes some allows them first. */
export interface PolicyRefusals {
  allow(pattern: RegExp): void;
}

/** The page's requests to the app's server. */
export interface Network {
  /** Resolves once none has been in flight for `quietMs`: what the screen asked for has arrived. */
  quiet(quietMs?: number): Promise<void>;
}

const isApiRequest = (request: Request) => /\/(index\.php\/)?api\//.test(new URL(request.url()).pathname);

/** Every end-to-end test fails on an uncaught page error and on anything the page's policy refused. */
export const test = base.extend<{ pageErrors: Error[]; policyRefusals: PolicyRefusals; network: Network }>({
  network: async ({ page }, use) => {
    const inFlight = new Set<Request>();
    let changedAt = Date.now();
    page.on('request', (request) => {
      if (!isApiRequest(request)) return;
      inFlight.add(request);
      changedAt = Date.now();
    });
    const ended = (request: Request) => {
      if (inFlight.delete(request)) changedAt = Date.now();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await use({
      quiet: (quietMs = 1000) =>
        expect
          .poll(() => inFlight.size === 0 && Date.now() - changedAt >= quietMs, { timeout: 20_000 })
          .toBe(true),
    });
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
  policyRefusals: [
    async ({ page }, use) => {
      const refused: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy'))
          refused.push(message.text());
      });
      await use({ allow: (pattern) => void allowed.push(pattern) });
      expect(refused.filter((text) => !allowed.some((pattern) => pattern.test(text)))).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

// Open overlays (sheets, dialogs, pickers) are appended to the app after the navigation stack,
// in the order they opened; a closed inline sheet stays in the DOM with `overlay-hidden`.
const LAYERS = [
  'ion-nav > .ion-page:not(.ion-page-hidden)',
  'ion-app > ion-modal:not(.overlay-hidden)',
  'ion-app > ion-alert:not(.overlay-hidden)',
  'ion-app > ion-action-sheet:not(.overlay-hidden)',
  'ion-app > ion-popover:not(.overlay-hidden)',
  'ion-app > .attach-sheet',
].join(', ');

/**
 * What a person sees: the topmost open sheet or dialog, else the top page of the navigation
 * stack. The pages a navigation covers stay in the DOM, so a text of one of them would
 * otherwise be found too, depending on what has loaded by then.
 */
export function seen(page: Page): Locator {
  return page.locator(LAYERS).last();
}

/** The top page of the navigation stack, also while a sheet or dialog is open over it. */
export function onScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}
