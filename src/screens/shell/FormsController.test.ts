/*
 * Tests the controller of the forms hub without drawing a page. Answers to the variant request are
 * scripted, and the resulting tiles are compared as short texts. A second group attaches and
 * disposes the controller in different orders to fix when it asks and when it ignores an answer.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import type { ApiService } from '@/services/ApiService';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform } from '@/testing/platform';
import { FormsController } from './FormsController';

/**
 * Ends at the inspector id that beforeEach stores, so a request with another id would find no
 * answer.
 */
const VARIANT = /get_form1_variant\.php\?inspector_id=7$/;

let http: GatedHttpClient;

beforeEach(async () => {
  Log.setQuiet(true);
  http = new GatedHttpClient();
  await freshPlatform({ http, prefs: { inspector_id: 7 } });
});

/**
 * The flag is true before attach(), so a page drawn early shows the spinner; attaching starts the
 * load, and the flag falls on success and on failure alike.
 */
async function loaded(): Promise<FormsController> {
  const forms = new FormsController();
  expect(forms.loadingVariant).toBe(true);
  forms.attach();
  await vi.waitFor(() => expect(forms.loadingVariant).toBe(false));
  return forms;
}

/**
 * Two places in a fixed order, statistical then supporting, with null for a hidden tile.
 */
const shownTiles = (forms: FormsController) => [
  forms.tiles.showAcademicForm1 ? forms.tiles.academicTitle : null,
  forms.tiles.showSupportingForm1
    ? `${forms.tiles.supportingTitle} / ${forms.tiles.supportingSubtitle}`
    : null,
];

describe('the Form 1 tiles', () => {
  test.each<[string, FakeAnswer, (string | null)[]]>([
    [
      'choose',
      { status: 200, body: '{"success":true,"variant":"choose","section":{"title":"الفنون"}}' },
      ['نموذج 1 (إحصائي)', 'نموذج 1 (داعمة) / الفنون'],
    ],
    [
      'supporting',
      { status: 200, body: '{"success":true,"variant":"supporting"}' },
      [null, 'نموذج 1 / نموذج التخصصات الداعمة حسب تخصصك'],
    ],
    ['supporting_unconfigured', { status: 200, body: '{"variant":"supporting_unconfigured"}' }, [null, null]],
    ['a server error', { status: 500, body: '{}' }, ['نموذج 1', null]],
    ['no connection', 'network-error', ['نموذج 1', null]],
  ])('%s', async (_, answer, tiles) => {
    http.routes.on(VARIANT, answer);
    expect(shownTiles(await loaded())).toEqual(tiles);
  });

  test('without an inspector id nothing is asked and the statistical tile shows', async () => {
    // Replaces the stored preferences with none but keeps the same client, so its request list
    // still proves that nothing was asked.
    await freshPlatform({ http });
    const forms = await loaded();
    expect(http.requests).toEqual([]);
    expect(shownTiles(forms)).toEqual(['نموذج 1', null]);
  });
});

describe('the load', () => {
  // The request from the first attach() is still open when the screen returns, and its answer
  // fills the tiles.
  test('is asked once, also when the screen is shown again (a development build mounts twice)', async () => {
    http.routes.on(VARIANT, { status: 200, body: '{"variant":"supporting"}' });
    const forms = new FormsController();
    forms.attach();
    forms.dispose();
    forms.attach();
    await vi.waitFor(() => expect(forms.loadingVariant).toBe(false));
    expect(http.requests).toHaveLength(1);
    expect(shownTiles(forms)).toEqual([null, 'نموذج 1 / نموذج التخصصات الداعمة حسب تخصصك']);
  });

  test('an answer after the hub closed is dropped', async () => {
    // The placeholder is replaced by the promise's resolver during attach(), so the test decides
    // when the answer comes.
    let answer: (body: unknown) => void = () => {};
    const api = {
      getForm1Variant: () => new Promise((resolve) => (answer = resolve)),
    } as unknown as ApiService;
    const forms = new FormsController(api);
    forms.attach();
    forms.dispose();
    answer({ success: true, variant: 'supporting' });
    // Every step of the answer's reading is a microtask: they have all run by the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both fields keep their starting values, because update() has no effect after dispose().
    expect(forms.loadingVariant).toBe(true);
    expect(shownTiles(forms)).toEqual(['نموذج 1', null]);
  });
});
