/*
 * Runs the teacher entry sheet and the classes sheet in a real browser page and drags them down
 * with made-up mouse events. The cases in `SHEETS` share one set of tests: the sheet's own handle
 * is the one drawn, a drag closes an empty sheet, and a filled one asks first. What a sheet
 * reports on closing lands in `closed`, which starts empty for each test. A last test sets a drag
 * that starts in the scrolled form against one from the handle.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile } from '@/testing/browserHarness';
import { freshPlatform } from '@/testing/platform';
import { ClassesPickerSheet } from './ClassesPickerSheet';
import { TeacherData } from './TeacherData';
import { TeacherEntrySheet } from './TeacherEntrySheet';

const show = ionAppPerFile();
/**
 * The sheets' `onClosed` callbacks look this variable up when they run, so they push to the array
 * made for the current test.
 */
let closed: unknown[];

beforeEach(async () => {
  await dismissOverlays('ion-modal, ion-alert');
  await freshPlatform();
  closed = [];
});

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The handle lives in the modal's shadow root, which a plain document query does not enter. Null
 * when no such sheet is shown or it draws no handle.
 */
const handleOf = (sheet: string) =>
  document
    .querySelector(`ion-modal.${sheet}:not(.overlay-hidden)`)
    ?.shadowRoot?.querySelector<HTMLElement>('.modal-handle') ?? null;

/** A drag with the mouse from `from` (the sheet's handle when left out) down to near the bottom of the screen. */
async function dragDown(sheet: string, from = handleOf(sheet)): Promise<void> {
  // Needed even when the drag starts elsewhere: the handle's position tells when the sheet has
  // come to rest.
  const handle = handleOf(sheet);
  if (!handle || !from) throw new Error(`${sheet} draws no drag handle`);
  // Once the sheet has risen to where it stays.
  let last = Number.NaN;
  // Passes once two frames in a row give the same top. `NaN` equals nothing, itself included, so
  // the first round cannot pass.
  await expect
    .poll(async () => {
      const before = last;
      await nextFrame();
      last = handle.getBoundingClientRect().top;
      return last === before;
    })
    .toBe(true);
  const { left, top, width } = from.getBoundingClientRect();
  const x = left + width / 2;
  // `composed` lets an event sent inside the shadow root reach listeners outside it.
  const mouse = (target: EventTarget, type: string, y: number) =>
    target.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, composed: true, button: 0 }),
    );
  mouse(from, 'mousedown', top);
  const bottom = window.innerHeight - 4;
  // Eight even steps, a frame apart: from a top of 400 to a bottom of 800 the pointer goes 450,
  // 500 and so on up to 800.
  for (let step = 1; step <= 8; step += 1) {
    mouse(document, 'mousemove', top + ((bottom - top) * step) / 8);
    await nextFrame();
  }
  mouse(document, 'mouseup', bottom);
}

const question = () => page.getByRole('alertdialog', { name: 'تجاهل التغييرات؟' });
/**
 * Waits until the question is gone, so that the next drag or check does not meet it.
 */
async function answer(button: 'متابعة التعديل' | 'خروج دون حفظ') {
  await question().getByRole('button', { name: button, exact: true }).click();
  await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
}
const presented = (sheet: string) => document.querySelector(`ion-modal.${sheet}:not(.overlay-hidden)`);

interface SheetCase {
  name: string;
  sheet: string;
  element: () => ReactElement;
  input: string;
  text: string;
}

const SHEETS: SheetCase[] = [
  {
    name: 'the teacher entry sheet',
    sheet: 'entry-sheet',
    element: () => (
      <TeacherEntrySheet
        entry={new TeacherData()}
        isNew
        entryNumber={3}
        inspectorSubjectName="اللغة العربية"
        inspectorSubjectId={null}
        inspectorSubjectCode={null}
        educationLevel="أساسي"
        save={async () => true}
        onClosed={(result) => closed.push(result)}
      />
    ),
    input: 'اسم المعلم الكامل',
    text: 'هدى رمضان علي السويحلي',
  },
  {
    name: 'the classes sheet',
    sheet: 'classes-sheet',
    element: () => (
      <ClassesPickerSheet
        initialClasses={[]}
        educationLevel="أساسي"
        onClosed={(result) => closed.push(result)}
      />
    ),
    input: 'الشعب (مثال: أ ب ج)',
    text: 'أ ب',
  },
];

describe.each(SHEETS)('the handle of $name', ({ sheet, element, input, text }) => {
  const field = () => page.seen().getByLabelText(input, { exact: true });

  test('is drawn once, by the sheet itself', async () => {
    await show(element());
    await expect.element(field()).toBeVisible();
    expect(presented(sheet)?.shadowRoot?.querySelectorAll('.modal-handle')).toHaveLength(1);
    expect(presented(sheet)?.querySelector('.sheet-handle')).toBeNull();
  });

  test('dragged down closes the sheet when it holds no input', async () => {
    await show(element());
    await expect.element(field()).toBeVisible();
    await dragDown(sheet);
    await expect.poll(() => closed).toEqual([undefined]);
    expect(presented(sheet)).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  test('dragged down asks first while the sheet holds input', async () => {
    await show(element());
    await field().fill(text);
    await dragDown(sheet);
    await answer('متابعة التعديل');
    await expect.element(field()).toHaveValue(text);
    expect(closed).toEqual([]);
    await dragDown(sheet);
    await answer('خروج دون حفظ');
    await expect.poll(() => closed).toEqual([undefined]);
    expect(presented(sheet)).toBeNull();
  });
});

test('a drag down on the form of the entry sheet, scrolled from its top, leaves the sheet where it is', async () => {
  await show(SHEETS[0].element());
  await expect.element(page.seen().getByLabelText('اسم المعلم الكامل', { exact: true })).toBeVisible();
  const form = presented('entry-sheet')?.querySelector<HTMLElement>('.sheet-scroll');
  if (!form) throw new Error('the entry sheet has no form');
  form.scrollTop = 200;
  // A form too short to scroll would keep 0 and prove nothing.
  expect(form.scrollTop).toBeGreaterThan(0);
  let drags = 0;
  presented('entry-sheet')?.addEventListener('ionDragStart', () => (drags += 1));
  // A null start is not replaced by the default handle, as undefined would be: missing fields make
  // `dragDown` throw.
  await dragDown('entry-sheet', form.querySelector<HTMLElement>('.entry-fields'));
  expect(drags).toBe(0);
  // The same drag from the handle does move it.
  await dragDown('entry-sheet');
  // Shows that the listener does hear drags, so the zero above means something.
  expect(drags).toBe(1);
  await expect.poll(() => closed).toEqual([undefined]);
});
