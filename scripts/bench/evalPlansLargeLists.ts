import type { Page } from '@playwright/test';
import { growRows, LARGE_ROWS, type LargeList, measureLargeList } from './largeList.ts';
import type { BenchMeasure } from './types.ts';

// The evaluation sheets and the two Form 1 school lists of an inspector with 10,000 teachers or
// schools, each grown from the demo answer.

async function openForms(page: Page, tile: RegExp): Promise<void> {
  await page.getByRole('tab', { name: 'النماذج' }).tap();
  await page.getByRole('heading', { name: 'النماذج والخطط' }).waitFor();
  await page.getByRole('button', { name: tile }).tap();
}

type Row = Record<string, unknown>;

const sheets: LargeList = {
  name: 'Evaluation sheets',
  answer: /get_teacher_evaluation_status\.php/,
  // Only teachers with an evaluation are listed: the grown rows are copies of those.
  grow: (json) => ({
    ...json,
    teachers: growRows(
      (json.teachers as Row[]).filter((row) => Number(row.total_evaluations) > 0),
      LARGE_ROWS,
      'teacher_id',
    ),
  }),
  open: (page) => openForms(page, /^صحيفة تقييم المعلم/),
  row: '.sheet-card',
  search: { box: 'بحث بالاسم، المادة، أو المدرسة...', text: 'محمد علي' },
};

const form1Schools: LargeList = {
  name: 'Form 1 schools list',
  answer: /get_schools_needing_form1\.php/,
  grow: (json) => ({ ...json, schools: growRows(json.schools as Row[]) }),
  open: (page) => openForms(page, /^نموذج 1 /),
  row: '.brand-school-card',
  search: { box: 'بحث باسم المدرسة أو المراقبة أو الفرع', text: 'مدرسة النور' },
};

// The demo inspector fills the statistical Form 1: the hub is told that this one fills both, and
// the supporting list is laid down from a few schools of the demo's kind.
const SUPPORTING_SCHOOLS: Row[] = [
  ['مدرسة النور للتعليم الأساسي', 'مراقبة تعليم طرابلس المركز', 'فرع طرابلس', null],
  ['مدرسة الأندلس الثانوية', 'مراقبة تعليم حي الأندلس', 'فرع طرابلس', 'draft'],
  ['مدرسة عمر المختار الثانوية', 'مراقبة تعليم سوق الجمعة', 'فرع طرابلس', 'rejected'],
  ['مدرسة شهداء أبوسليم للتعليم الأساسي', 'مراقبة تعليم أبوسليم', 'فرع طرابلس', null],
].map(([name, district, branch, status], index) => ({
  id: 600 + index,
  name,
  district_name: district,
  branch_name: branch,
  education_level: index % 2 === 0 ? 'primary' : 'secondary',
  form1_supporting_id: status ? 8600 + index : null,
  form1_status: status,
}));

const supportingSchools: LargeList = {
  name: 'Supporting Form 1 schools list',
  answer: /get_schools_needing_form1_supporting\.php/,
  grow: (json) => ({
    ...json,
    success: true,
    section: { title: 'نموذج 1 — مادة الحاسوب' },
    schools: growRows(SUPPORTING_SCHOOLS),
  }),
  async prepare(page) {
    await page.route(/get_form1_variant\.php/, (route) =>
      route.fulfill({
        json: { success: true, variant: 'choose', section: { title: 'نموذج 1 — مادة الحاسوب' } },
      }),
    );
  },
  open: (page) => openForms(page, /^نموذج 1 \(داعمة\) /),
  row: '.form1-support-row',
  search: { box: 'بحث باسم المدرسة أو المراقبة أو الفرع', text: 'مدرسة النور' },
};

/** Three lists of 10,000 rows: the evaluation sheets and the schools needing either Form 1. */
export const evalPlansLargeLists: BenchMeasure = async (bench) => [
  ...(await measureLargeList(bench, sheets)),
  ...(await measureLargeList(bench, form1Schools)),
  ...(await measureLargeList(bench, supportingSchools)),
];
