import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Form5StatisticsKind } from './Form5StatisticsKind';
import { Form5StatisticsScreen } from './Form5StatisticsScreen';

setupIonicForTests();

/** Holds every request until the test answers it, in any order. */
class DeferredHttp implements HttpClient {
  readonly pending: Array<{ request: HttpRequest; answer: (body: unknown, status?: number) => void }> = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve) => {
      this.pending.push({
        request,
        answer: (body, status = 200) =>
          resolve({
            status,
            headers: { 'content-type': 'application/json' },
            bytes: new TextEncoder().encode(JSON.stringify(body)),
          }),
      });
    });
  }

  query(index: number): URLSearchParams {
    return new URL(this.pending[index].request.url).searchParams;
  }
}

const figures = (schools: number) => ({
  success: true,
  rows: [],
  totals: {
    schools_count: schools,
    teachers_total: '7',
    specialist_count: 7.9,
    visit_0: '7.5',
    weak_count: 2,
  },
});

let nav: Navigator;
let http: DeferredHttp;
let platform: TestPlatform;

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  http = new DeferredHttp();
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  platform.clock.time = new Date(2026, 2, 15, 9, 30);
  await nav.resetTo(<div>النماذج</div>);
  void nav.push(<Form5StatisticsScreen kind={Form5StatisticsKind.form5b} />);
  await expect.poll(() => http.pending.length).toBe(1);
});

const tile = (label: string) =>
  page.seen().getByText(label, { exact: true }).element().closest('.form5b-tile')?.textContent;
const metric = (label: string) =>
  page.seen().getByText(label, { exact: true }).element().previousElementSibling?.textContent;

describe('the Form 5b statistics', () => {
  test('asks for the last 14 calendar days of public schools and reads counts leniently', async () => {
    expect(Object.fromEntries(http.query(0))).toEqual({
      education_type: 'عام',
      date_from: '2026-03-02',
      date_to: '2026-03-15',
    });
    await expect.element(page.seen().getByRole('button', { name: 'تحديث' })).toBeDisabled();
    http.pending[0].answer(figures(3));
    await expect.element(page.seen().getByText('توزيع الزيارات')).toBeVisible();
    expect([tile('مدارس'), tile('معلمون'), tile('متخصص'), metric('بدون زيارة'), metric('ضعيف')]).toEqual([
      expect.stringContaining('3'),
      expect.stringContaining('7'),
      expect.stringContaining('7'),
      '0',
      '2',
    ]);
    await expect.element(page.seen().getByRole('button', { name: 'تحديث' })).toBeEnabled();
  });

  test('shows the figures of the last choice, not of the last answer to arrive', async () => {
    await page.seen().getByRole('button', { name: 'خاص', exact: true }).click();
    await expect.poll(() => http.pending.length).toBe(2);
    expect(http.query(1).get('education_type')).toBe('خاص');
    http.pending[1].answer(figures(5));
    await expect.poll(() => tile('مدارس')).toContain('5');
    // The answer to the superseded public-school request comes last and is dropped.
    http.pending[0].answer(figures(9));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tile('مدارس')).toContain('5');
    expect(tile('مدارس')).not.toContain('9');
  });

  test.each([
    ['no totals and no rows', { success: true, totals: {}, rows: [] }, 'لا توجد بيانات لهذه الفترة'],
    ['a refusal', { success: false, message: 'لا توجد صلاحية' }, 'لا توجد صلاحية'],
    ['a refusal without a message', { success: false }, 'فشل تحميل البيانات'],
  ])('%s', async (_, answer, text) => {
    http.pending[0].answer(answer);
    await expect.element(page.seen().getByText(text)).toBeVisible();
    await expect.element(page.getByText('مدارس', { exact: true })).not.toBeInTheDocument();
  });

  test('a header moves the range shown and sent next time; the retry asks again', async () => {
    http.pending[0].answer({ success: false, message: 'انقطع الاتصال' });
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(() => http.pending.length).toBe(2);
    http.pending[1].answer({ ...figures(1), header: { period_start: '2025/09/01', period_end: 'garbage' } });
    await expect.element(page.seen().getByRole('button', { name: 'من 2025-09-01' })).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إلى 2026-03-15' })).toBeVisible();
    await page.seen().getByRole('button', { name: 'تحديث' }).click();
    await expect.poll(() => http.pending.length).toBe(3);
    expect(http.query(2).get('date_from')).toBe('2025-09-01');
  });

  test('at 320 px the dates and the tile captions show whole', async () => {
    await page.viewport(320, 844);
    try {
      http.pending[0].answer(figures(3));
      await expect.element(page.seen().getByText('غير متخصص', { exact: true })).toBeVisible();
      const cut = [...page.seen().element().querySelectorAll('.form5b-header *, .form5b-tile *')]
        .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '')
        .filter((e) => e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent);
      expect(cut).toEqual([]);
    } finally {
      await page.viewport(390, 844);
    }
  });
});
