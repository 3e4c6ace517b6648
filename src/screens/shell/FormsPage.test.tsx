/*
 * Opens the forms hub in a real browser and checks which tiles it draws for a given server
 * variant, and where they lead. openHub() prepares the stored inspector and the server's answer,
 * shows the page and waits for loading to end. The tests then compare tile titles in page order,
 * or tap a tile and come back.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { FormsPage } from './FormsPage';

setupIonicForTests();

const VARIANT = 'http://prod.test:8080/index.php/api/get_form1_variant.php?inspector_id=7';
/**
 * The tiles that do not depend on the server, in page order; the Form 1 tiles come before them.
 */
const FIXED = ['نموذج 3', 'نموذج 4 أ', 'نموذج 4 ب', 'نموذج 5 ب', 'صحيفة تقييم المعلم'];

let nav: Navigator;
let platform: TestPlatform;

/**
 * An undefined variant registers no route, so the request fails and the page uses its fallback
 * tiles. Preferences and route are set before the page opens, because the load starts when it is
 * first shown.
 */
async function openHub(variant: unknown, prefs: Record<string, unknown> = { inspector_id: 7 }) {
  platform = await freshPlatform({ prefs });
  if (variant !== undefined) platform.http.json(VARIANT, 200, variant);
  await nav.resetTo(<FormsPage />);
  await expect.element(page.seen().getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
  // The heading is awaited first; otherwise the missing spinner could merely mean that the page is
  // not drawn yet.
  await expect.element(page.getByRole('status', { name: 'جاري التحميل' })).not.toBeInTheDocument();
}

/** The titles of the tiles, in their order on the page. */
const tileTitles = () =>
  [...page.seen().element().querySelectorAll('ion-content button')].map(
    (tile) => tile.querySelector('span span')?.textContent,
  );

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

// Leaves the hub open with the academic variant, which the tile tests below rely on; tests that
// need another answer open it again.
beforeEach(async () => {
  await openHub({ success: true, variant: 'academic' });
});

describe('the Form 1 tiles by the server variant', () => {
  test.each<[string, unknown, string[]]>([
    ['academic', { success: true, variant: 'academic' }, ['نموذج 1', ...FIXED]],
    ['choose', { success: true, variant: 'choose' }, ['نموذج 1 (إحصائي)', 'نموذج 1 (داعمة)', ...FIXED]],
    [
      'supporting',
      { success: true, variant: 'supporting', section: { title: 'التربية الفنية' } },
      ['نموذج 1', ...FIXED],
    ],
    ['supporting_unconfigured', { success: true, variant: 'supporting_unconfigured' }, FIXED],
    ['a failed request', undefined, ['نموذج 1', ...FIXED]],
  ])('%s', async (_, variant, titles) => {
    await openHub(variant);
    expect(tileTitles()).toEqual(titles);
  });

  test('the supporting tile carries the section title and opens the supporting list', async () => {
    await openHub({ success: true, variant: 'supporting', section: { title: 'التربية الفنية' } });
    // A button's name includes its subtitle, where the section title stands.
    await page
      .seen()
      .getByRole('button', { name: /التربية الفنية/ })
      .click();
    await expect.element(page.seen().getByText('نموذج 1 — التخصصات الداعمة')).toBeVisible();
  });

  test('choose without a section shows the default subtitle on the supporting tile', async () => {
    await openHub({ success: true, variant: 'choose' });
    await expect
      .element(page.seen().getByRole('button', { name: 'نموذج 1 (داعمة) نموذج التخصصات الداعمة حسب تخصصك' }))
      .toBeVisible();
  });

  test('without an inspector id asks nothing and shows the statistical tile', async () => {
    // Empty preferences mean no inspector id: the controller skips the request and keeps the
    // fallback, a single statistical tile.
    await openHub(undefined, {});
    expect(platform.http.requests).toEqual([]);
    expect(tileTitles()).toEqual(['نموذج 1', ...FIXED]);
  });

  // The request never settles, so the page stays in its loading state. openHub() cannot be used,
  // as it waits for the spinner to go.
  test('while the variant loads a spinner stands for Form 1 and the fixed tiles are there', async () => {
    platform = await freshPlatform({
      prefs: { inspector_id: 7 },
      http: { send: (_request: HttpRequest) => new Promise<HttpResponse>(() => undefined) },
    });
    await nav.resetTo(<FormsPage />);
    await expect.element(page.seen().getByRole('status', { name: 'جاري التحميل' })).toBeVisible();
    // The spinner is not a button, so the titles read from the page are the fixed ones alone.
    expect(tileTitles()).toEqual(FIXED);
  });
});

describe('each tile', () => {
  test.each([
    ['نموذج 1', 'نموذج رقم 1'],
    ['نموذج 3', 'نموذج 3'],
    ['نموذج 4 أ', 'نموذج 4 أ'],
    ['نموذج 4 ب', 'نموذج 4 ب'],
    ['نموذج 5 ب', 'نموذج 5 ب'],
    ['صحيفة تقييم المعلم', 'صحيفة تقييم'],
  ])('%s opens its screen, and back returns to the hub', async (tile, heading) => {
    await page
      .seen()
      .getByRole('button', { name: new RegExp(`^${tile} `) })
      .click();
    await expect.element(page.seen().getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await expect.element(page.seen().getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
    // The hub is the root of the stack again, so the form screen was popped and not covered by a
    // second hub.
    expect(nav.canGoBack()).toBe(false);
  });
});

test("each tile draws an icon of its own, none of them the profile's person", async () => {
  const { personCircleOutline } = await import('ionicons/icons');
  // This variant shows both Form 1 tiles, which with the five fixed ones makes seven.
  await openHub({ success: true, variant: 'choose' });
  const icons = [...page.seen().element().querySelectorAll<HTMLIonIconElement>('ion-content button ion-icon')]
    .filter((icon) => icon.closest('.brand-action-card__icon'))
    .map((icon) => icon.icon);
  expect(icons).toHaveLength(7);
  expect(new Set(icons).size).toBe(7);
  expect(icons).not.toContain(personCircleOutline);
});
