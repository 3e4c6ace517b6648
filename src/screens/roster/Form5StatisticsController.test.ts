import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';
import { freshPlatform } from '@/testing/platform';
import { Form5StatisticsController } from './Form5StatisticsController';
import { formatDay } from './form5bFigures';

/** Holds every request until the test answers it, in any order. */
class DeferredHttp implements HttpClient {
  readonly pending: Array<{ request: HttpRequest; answer: (body: unknown) => Promise<void> }> = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve) => {
      this.pending.push({
        request,
        answer: (body) => {
          resolve({
            status: 200,
            headers: { 'content-type': 'application/json' },
            bytes: new TextEncoder().encode(JSON.stringify(body)),
          });
          // Every step of the answer's reading is a microtask: they have all run by the next task.
          return new Promise((settled) => setTimeout(settled, 0));
        },
      });
    });
  }

  query(index: number): Record<string, string> {
    return Object.fromEntries(new URL(this.pending[index].request.url).searchParams);
  }
}

let http: DeferredHttp;

const figures = (schools: number) => ({ success: true, rows: [], totals: { schools_count: schools } });
const range = (statistics: Form5StatisticsController) => [
  formatDay(statistics.dateFrom),
  formatDay(statistics.dateTo),
];
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Log.setQuiet(true);
  http = new DeferredHttp();
  const platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  platform.clock.time = new Date(2026, 2, 15, 9, 30);
});

async function shown(): Promise<Form5StatisticsController> {
  const statistics = new Form5StatisticsController();
  statistics.attach();
  await tick();
  return statistics;
}

describe('the load', () => {
  test('asks once for the last 14 days of public schools, also when the screen is shown again', async () => {
    const statistics = new Form5StatisticsController();
    statistics.attach();
    statistics.dispose();
    statistics.attach();
    await tick();
    expect(http.pending).toHaveLength(1);
    expect(http.query(0)).toEqual({ education_type: 'عام', date_from: '2026-03-02', date_to: '2026-03-15' });
    expect([statistics.isLoading, statistics.figures]).toEqual([true, null]);
    await http.pending[0].answer(figures(3));
    expect([statistics.isLoading, statistics.errorMessage, statistics.figures]).toEqual([
      false,
      null,
      { schools_count: 3 },
    ]);
  });

  test.each([
    [{ success: true, totals: {}, rows: [{ visit_1: 2 }, { visit_1: 5 }] }, null, { visit_1: 2 }],
    [{ success: true, totals: {}, rows: [] }, null, null],
    [{ success: false, message: 'لا توجد صلاحية' }, 'لا توجد صلاحية', null],
    [{ success: false, message: '' }, 'فشل تحميل البيانات', null],
  ])('%j shows the failure %j and the figures %j', async (answer, failure, shownFigures) => {
    const statistics = await shown();
    await http.pending[0].answer(figures(3));
    void statistics.reload();
    await tick();
    await http.pending[1].answer(answer);
    expect([statistics.errorMessage, statistics.figures]).toEqual([failure, shownFigures]);
  });

  test('a header moves the range shown and asked next time; a date it cannot read leaves its end', async () => {
    const statistics = await shown();
    await http.pending[0].answer({
      ...figures(1),
      header: { period_start: '2025/09/01', period_end: 'garbage' },
    });
    expect(range(statistics)).toEqual(['2025-09-01', '2026-03-15']);
    void statistics.reload();
    await tick();
    expect(http.query(1)).toMatchObject({ date_from: '2025-09-01', date_to: '2026-03-15' });
  });

  test('only the answer to the latest request is shown, whatever order they come in', async () => {
    const statistics = await shown();
    statistics.chooseType('خاص');
    statistics.chooseType('خاص');
    await tick();
    expect(http.pending.map((_, i) => http.query(i).education_type)).toEqual(['عام', 'خاص']);
    await http.pending[1].answer(figures(5));
    await http.pending[0].answer(figures(9));
    expect([statistics.isLoading, statistics.figures]).toEqual([false, { schools_count: 5 }]);
  });

  test('an answer after the screen closed is dropped', async () => {
    const statistics = await shown();
    let draws = 0;
    statistics.subscribe(() => draws++);
    statistics.dispose();
    await http.pending[0].answer(figures(3));
    expect([draws, statistics.isLoading, statistics.figures]).toEqual([0, true, null]);
  });
});

describe('the range', () => {
  test.each<['from' | 'to', Date, string[]]>([
    ['from', new Date(2026, 2, 5), ['2026-03-05', '2026-03-15']],
    ['from', new Date(2026, 2, 16), ['2026-03-16', '2026-03-16']],
    ['to', new Date(2026, 2, 10), ['2026-03-02', '2026-03-10']],
    ['to', new Date(2026, 1, 20), ['2026-02-20', '2026-02-20']],
  ])('%s picked as %s: the range is %j, and asked for', async (which, date, expected) => {
    const statistics = await shown();
    await http.pending[0].answer(figures(1));
    statistics.pick(which);
    expect(statistics.picking).toBe(which);
    statistics.picked(date);
    expect([statistics.picking, range(statistics)]).toEqual([null, expected]);
    await tick();
    expect(http.query(1)).toMatchObject({ date_from: expected[0], date_to: expected[1] });
  });

  test('a picker closed without a date changes and asks nothing', async () => {
    const statistics = await shown();
    statistics.pick('to');
    statistics.picked(undefined);
    await tick();
    expect([statistics.picking, range(statistics), http.pending.length]).toEqual([
      null,
      ['2026-03-02', '2026-03-15'],
      1,
    ]);
  });
});
