import { type Locator, locators } from 'vitest/browser';

// Covered pages stay in the DOM as `.ion-page-hidden`; the top one is the last of the others.
const TOP_PAGES = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/**
 * What a person sees, in document order: the app itself, the top pages of the stack, then every
 * open overlay. Closed inline sheets stay in the DOM as `.overlay-hidden`, and Ionic appends
 * overlays under `ion-app` in the order they open, so the last match is the one on top. Keep it
 * in step with the list the end-to-end walks scope with.
 */
const SEEN_SELECTOR = [
  'ion-app',
  TOP_PAGES,
  'ion-app > ion-modal:not(.overlay-hidden)',
  'ion-app > ion-alert:not(.overlay-hidden)',
  'ion-app > ion-action-sheet:not(.overlay-hidden)',
  'ion-app > ion-popover:not(.overlay-hidden)',
  // The attachment source sheet, which the app draws itself and removes once closed.
  'ion-app > .attach-sheet',
].join(', ');

declare module 'vitest/browser' {
  interface LocatorSelectors {
    /**
     * The topmost open sheet, dialog, alert, action sheet or popover, else the top page of the
     * navigation stack, else the app: where a person looks. Snack bars are not in it.
     */
    seen(): Locator;
    /** The top page of the navigation stack, under whatever sheet or dialog is open over it. */
    topPage(): Locator;
  }
}

let registered = false;

/** Adds `seen()` and `topPage()` to `page` and to every locator; the browser project's setup calls it once. */
export function registerSeenLocator(): void {
  if (registered) return;
  registered = true;
  locators.extend({
    seen() {
      return `css=${SEEN_SELECTOR} >> nth=-1`;
    },
    topPage() {
      return `css=${TOP_PAGES} >> nth=-1`;
    },
  });
}
