import type { Page } from '@playwright/test';
import {
  benchToken,
  growRows,
  LARGE_ROWS,
  type LargeList,
  measureLargeList,
  receivingFigure,
} from './largeList.ts';
import { median, PHONE, RUNS } from './phone.ts';
import type { BenchContext, BenchFigure, BenchMeasure } from './types.ts';

// The long lists of schools and visits at 10,000 rows: the Form 4b summary (one school card per
// visit, the worst case), the teachers without a visit or with one (Form 6) and the absence
// reports (Form 10). Each is the demo server's answer grown to 10,000 rows on its way.

type Json = Record<string, unknown>;

/** A list with the demo server's path of its answer, to measure the answer's decoding alone. */
interface VisitsList extends LargeList {
  path: string;
}

/** The screen on top of the navigation stack, where a person taps. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await top(page).getByRole('button', { name: 'القائمة', exact: true }).tap();
  await page.getByRole('navigation', { name: 'القائمة الجانبية' }).getByRole('button', { name: entry }).tap();
}

const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

// Stand-ins for a demo answer that happens to hold no row today (no visit yet in the plan).
const VISIT: Json = {
  id: 1,
  school_id: 101,
  school_name: 'مدرسة شهداء سوق الجمعة للتعليم الأساسي',
  teacher_id: 1002,
  teacher_name: 'محمد علي الشريف',
  subject: 'الرياضيات',
  visit_date: '2026-12-16 09:30:00',
  visit_number: 2,
  visit_outcome: 'completed',
  education_level: 'primary',
  school_type: 'public',
  school_type_label: 'عام',
  classroom: 'الصف السادس أ',
  is_submitted: false,
  status: 'draft',
};

const summary: VisitsList = {
  path: 'api/get_inspector_visits.php?inspector_id=7',
  name: 'Form 4b visits summary',
  answer: /get_inspector_visits\.php/,
  grow: (json) => {
    const rows = list(json.visits);
    const visits = growRows(rows.length > 0 ? rows : [VISIT]).map((visit, index) => ({
      ...visit,
      // Every visit in a school of its own: as many cards as rows.
      school_id: 800_000 + index,
      school_name: `مدرسة ${index + 1} للتعليم الأساسي`,
    }));
    return {
      ...json,
      active_plan_id: json.active_plan_id ?? 1,
      plan_info: json.plan_info ?? {
        plan_name: 'خطة النصف الثاني من ديسمبر',
        plan_period_start: '2026-12-16',
        plan_period_end: '2026-12-31',
      },
      visits,
    };
  },
  async open(page) {
    await top(page).getByRole('tab', { name: 'النماذج' }).tap();
    await top(page)
      .getByRole('button', { name: /^نموذج 4 ب / })
      .tap();
  },
  row: 'article.f4-school',
};

const incompleteVisits: VisitsList = {
  path: 'api/get_teacher_evaluation_status.php?inspector_id=7',
  name: 'Teachers with no visit or one (Form 6)',
  answer: /get_teacher_evaluation_status\.php/,
  grow: (json) => {
    // Only teachers with at most one visit are listed: the rows grow from those.
    const few = list(json.teachers).filter((row) => Number(row.total_visits ?? 0) <= 1);
    return { ...json, teachers: growRows(few, LARGE_ROWS, 'teacher_id') };
  },
  open: (page) => openFromDrawer(page, 'بدون زيارة أو زيارة واحدة'),
  row: 'article.incomplete-card',
  search: { box: 'بحث باسم المعلم أو المدرسة', text: 'مدرسة الأندلس' },
};

const absenceReports: VisitsList = {
  path: 'api/get_absence_reports.php?inspector_id=7',
  name: 'Absence reports (Form 10)',
  answer: /get_absence_reports\.php/,
  grow: (json) => {
    // The demo server lists them at the top level; a server may also put them under data.
    const data = json.data as Json | undefined;
    if (data && Array.isArray(data.reports)) {
      const reports = growRows(list(data.reports));
      return { ...json, data: { ...data, reports, count: reports.length } };
    }
    const reports = growRows(list(json.reports));
    return { ...json, reports, count: reports.length };
  },
  open: (page) => openFromDrawer(page, 'محاضر الغياب'),
  row: '.absence-card',
};

/**
 * How long the page takes to decode the grown answer's bytes and parse its JSON, before any of
 * it can be drawn: the part of the first draw that no list can shorten, shown beside it.
 */
async function decodeAndParse(bench: BenchContext, large: VisitsList): Promise<BenchFigure> {
  const token = await benchToken(bench);
  const answer = await fetch(`${bench.baseUrl}/${large.path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const text = JSON.stringify(large.grow?.((await answer.json()) as Json));
  const context = await bench.browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await bench.throttle(page);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      times.push(
        await page.evaluate((body) => {
          const bytes = new TextEncoder().encode(body);
          const start = performance.now();
          JSON.parse(new TextDecoder('utf-8').decode(bytes));
          return performance.now() - start;
        }, text),
      );
    }
    return {
      name: `${large.name}, 10,000 rows: of the first draw, decoding and parsing the answer (${(new TextEncoder().encode(text).length / 1e6).toFixed(1)} MB)`,
      value: median(times),
      unit: 'ms',
      budget: null,
    };
  } finally {
    await context.close();
  }
}

/** The three lists, one after another, each from the plain seed. */
export const visitsLargeLists: BenchMeasure = async (bench) => {
  const figures: BenchFigure[] = [];
  for (const large of [summary, incompleteVisits, absenceReports]) {
    await bench.testHook('reset');
    const measured = await measureLargeList(bench, large);
    figures.push(
      measured[0],
      await receivingFigure(bench, { ...large, name: `${large.name}, 10,000 rows` }),
      await decodeAndParse(bench, large),
      ...measured.slice(1),
    );
  }
  return figures;
};
