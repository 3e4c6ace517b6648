import type { Locator, Page } from '@playwright/test';
import { growRows, LARGE_ROWS, measureLargeList } from './largeList.ts';
import type { BenchFigure, BenchMeasure } from './types.ts';

// The Form 3 lists of a large account: the schools still without a roster, and one school's
// roster, each with 10,000 rows. Form 5b draws its totals and no list, so it has none here.

// A school of the demo inspector whose roster exists.
const ROSTER_SCHOOL = 'مدرسة شهداء سوق الجمعة للتعليم الأساسي';

type Json = Record<string, unknown>;

const hasRoster = (school: Json) =>
  school.form5a_filled === true || school.has_form5a === true || Number(school.form5a_id ?? 0) > 0;

/** A school's card on Form 3's list, scrolled to as a reader does: the list draws its cards as it is scrolled. */
export async function form3Card(page: Page, school: string): Promise<Locator> {
  const card = page.locator('.form3-card', { hasText: school });
  await page.locator('.form3-card').first().waitFor();
  for (let step = 0; step < 20 && (await card.count()) === 0; step += 1) {
    await page.evaluate(async () => {
      const content = [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement;
      const view = await content.getScrollElement();
      view.scrollBy(0, view.clientHeight);
    });
    await page.waitForTimeout(100);
  }
  return card;
}

async function openForm3(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'النماذج' }).tap();
  await page.getByRole('button', { name: /^نموذج 3 / }).tap();
}

export const rosterLargeLists: BenchMeasure = async (bench) => {
  const figures: BenchFigure[] = [];
  figures.push(
    ...(await measureLargeList(bench, {
      name: 'Form 3 schools list',
      answer: /get_all_inspector_schools\.php/,
      // Every school still needs its roster, so the list's first view holds all of them.
      grow: (json) => {
        const pending = (json.schools as Json[]).filter((school) => !hasRoster(school));
        return { ...json, schools: growRows(pending, LARGE_ROWS) };
      },
      open: openForm3,
      row: '.schools-form3-list .form3-card',
    })),
  );
  figures.push(
    ...(await measureLargeList(bench, {
      name: 'Form 3 roster',
      answer: /get_form5a_teachers\.php/,
      grow: (json) => ({ ...json, teachers: growRows(json.teachers as Json[], LARGE_ROWS) }),
      async open(page) {
        await openForm3(page);
        await page.getByRole('button', { name: /^الكل / }).tap();
        const card = await form3Card(page, ROSTER_SCHOOL);
        await card.getByRole('button', { name: 'فتح وتعديل نموذج 3' }).tap();
      },
      row: '.roster-row',
    })),
  );
  return figures;
};
