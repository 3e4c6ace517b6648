import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile, setupIonicForTests } from '@/testing/browserHarness';
import { BrandForm } from './BrandForm';
import { BrandSearchablePickerField } from './BrandSearchablePickerField';
import { FormController } from './FormController';
import { showBrandSearchablePicker } from './showBrandSearchablePicker';

setupIonicForTests();

interface School {
  name: string;
  code: string;
}

const schools: School[] = [
  { name: 'مدرسة النور', code: '1101' },
  { name: 'مدرسة الأمل', code: '2202' },
  { name: 'مدرسة الفجر', code: '3303' },
];

const sheetOptions = {
  items: schools,
  itemLabel: (school: School) => school.name,
  itemSubtitle: (school: School) => school.code,
  title: 'اختيار المدرسة',
  searchHint: 'ابحث عن مدرسة',
  emptyText: 'لا توجد مدارس مسندة',
};

const searchBox = () => page.seen().getByRole('searchbox', { name: 'ابحث عن مدرسة' });
const sheetShown = () =>
  expect.element(page.seen().getByRole('heading', { name: 'اختيار المدرسة' })).toBeVisible();

const sheetClosed = () =>
  expect.poll(() => document.querySelector('ion-modal.brand-picker-sheet')).toBeNull();

/** A tap on the dimmed page above the sheet. */
async function tapOutside() {
  const modal = page.seen().element() as HTMLIonModalElement;
  expect(modal.matches('ion-modal.brand-picker-sheet')).toBe(true);
  const backdrop = modal.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
  backdrop.click();
  await sheetClosed();
}

const show = ionAppPerFile();

afterEach(async () => {
  // A sheet left open by a failed test would shadow the next test's sheet.
  await dismissOverlays('ion-modal');
});

describe('the picker sheet', () => {
  test('lists every item with the full counter, and resolves with the tapped one', async () => {
    const choice = showBrandSearchablePicker({ ...sheetOptions, selected: schools[1] });
    await sheetShown();
    await expect.element(page.seen().getByText('3 من 3')).toBeVisible();
    await expect.element(searchBox()).toHaveFocus();
    await expect
      .element(page.seen().getByRole('button', { name: 'مدرسة الأمل' }))
      .toHaveAttribute('aria-current', 'true');
    await page.seen().getByRole('button', { name: 'مدرسة الفجر' }).click();
    await expect(choice).resolves.toBe(schools[2]);
    await sheetClosed();
  });

  test('narrows on a number only the hidden subtitle holds, and counts the matches', async () => {
    const choice = showBrandSearchablePicker(sheetOptions);
    await sheetShown();
    await searchBox().fill('2202');
    await expect.element(page.seen().getByText('1 من 3')).toBeVisible();
    expect(page.getByRole('button', { name: 'مدرسة النور' }).query()).toBeNull();
    await page.seen().getByRole('button', { name: 'مدرسة الأمل' }).click();
    await expect(choice).resolves.toBe(schools[1]);
  });

  test('a long list reaches its last item by scrolling, and counts every item from the start', async () => {
    const many = Array.from({ length: 300 }, (_, at) => ({ name: `مدرسة رقم ${at + 1}`, code: `${at}` }));
    void showBrandSearchablePicker({ ...sheetOptions, items: many });
    await sheetShown();
    await expect.element(page.seen().getByText('300 من 300')).toBeVisible();
    const last = page.seen().getByRole('button', { name: 'مدرسة رقم 300', exact: true });
    const drawn = () =>
      page
        .seen()
        .getByRole('button', { name: /^مدرسة رقم / })
        .elements().length;
    // Each scroll to the end draws one more page, however long a busy machine takes to draw it.
    while (last.query() === null) {
      const before = drawn();
      page.seen().element().querySelector('.ion-content-scroll-host')?.scrollBy({ top: 5000 });
      await expect.poll(drawn).toBeGreaterThan(before);
    }
    await tapOutside();
  });

  test('a new query after scrolling shows its matches from the top', async () => {
    const many = Array.from({ length: 300 }, (_, at) => ({ name: `مدرسة رقم ${at + 1}`, code: `${at}` }));
    void showBrandSearchablePicker({ ...sheetOptions, items: many });
    await sheetShown();
    const scroller = () => page.seen().element().querySelector<HTMLElement>('.ion-content-scroll-host')!;
    await expect
      .poll(() => {
        scroller().scrollBy({ top: 1500 });
        return scroller().scrollTop;
      })
      .toBeGreaterThan(1000);
    await searchBox().fill('مدرسة رقم');
    await expect.element(page.seen().getByText('300 من 300')).toBeVisible();
    await expect.poll(() => scroller().scrollTop).toBe(0);
    await tapOutside();
  });

  test('a query of spaces shows every item and the clear button, which empties the box', async () => {
    void showBrandSearchablePicker(sheetOptions);
    await sheetShown();
    await searchBox().fill('   ');
    await expect.element(page.seen().getByText('3 من 3')).toBeVisible();
    await page.seen().getByRole('button', { name: 'مسح' }).click();
    await expect.element(searchBox()).toHaveValue('');
    expect(page.getByRole('button', { name: 'مسح' }).query()).toBeNull();
    await tapOutside();
  });

  test('without matches says so, and with no items at all shows the empty text', async () => {
    void showBrandSearchablePicker(sheetOptions);
    await sheetShown();
    await searchBox().fill('ثانوية');
    await expect.element(page.seen().getByText('لا توجد نتائج مطابقة')).toBeVisible();
    await expect.element(page.seen().getByText('0 من 3')).toBeVisible();
    await tapOutside();

    void showBrandSearchablePicker({ ...sheetOptions, items: [] });
    await sheetShown();
    await expect.element(page.seen().getByText('لا توجد مدارس مسندة')).toBeVisible();
    await expect.element(page.seen().getByText('0 من 0')).toBeVisible();
    await searchBox().fill('نور');
    await expect.element(page.seen().getByText('لا توجد نتائج مطابقة')).toBeVisible();
    await tapOutside();
  });

  test('resolves with nothing when dismissed, and opens again with an empty search', async () => {
    const first = showBrandSearchablePicker(sheetOptions);
    await sheetShown();
    await searchBox().fill('نور');
    await tapOutside();
    await expect(first).resolves.toBeUndefined();

    void showBrandSearchablePicker(sheetOptions);
    await sheetShown();
    await expect.element(searchBox()).toHaveValue('');
    await expect.element(page.seen().getByText('3 من 3')).toBeVisible();
    await tapOutside();
  });
});

function Harness({
  initial,
  enabled,
  onChanged,
  form,
}: {
  initial?: School;
  enabled?: boolean;
  onChanged: (school: School) => void;
  form: FormController;
}) {
  const [value, setValue] = useState(initial);
  return (
    <BrandForm controller={form}>
      <BrandSearchablePickerField
        items={schools}
        itemLabel={(school) => school.name}
        itemSubtitle={(school) => school.code}
        value={value}
        onChanged={(school) => {
          setValue(school);
          onChanged(school);
        }}
        hint="اختر المدرسة"
        searchHint="ابحث عن مدرسة"
        sheetTitle="اختيار المدرسة"
        emptyText="لا توجد مدارس مسندة"
        enabled={enabled}
        validator={(school) => (school ? null : 'اختر مدرسة أولاً')}
      />
    </BrandForm>
  );
}

describe('the picker field', () => {
  test('a dismissed sheet keeps the previous choice and calls nothing', async () => {
    const onChanged = vi.fn();
    await show(<Harness initial={schools[0]} onChanged={onChanged} form={new FormController()} />);
    await page.seen().getByRole('button', { name: 'مدرسة النور' }).click();
    await sheetShown();
    await tapOutside();
    await expect.element(page.seen().getByRole('button', { name: 'مدرسة النور' })).toBeVisible();
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a pick shows the new choice, while the error stays until the form checks again', async () => {
    const onChanged = vi.fn();
    const form = new FormController();
    await show(<Harness onChanged={onChanged} form={form} />);
    expect(page.getByText('اختر مدرسة أولاً').query()).toBeNull();
    expect(form.validate()).toBe(false);
    await expect.element(page.seen().getByText('اختر مدرسة أولاً')).toBeVisible();

    await page.seen().getByRole('button', { name: 'اختر المدرسة' }).click();
    await sheetShown();
    await page.seen().getByRole('button', { name: 'مدرسة الفجر' }).click();
    await sheetClosed();
    await expect.element(page.seen().getByRole('button', { name: 'مدرسة الفجر' })).toBeVisible();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(schools[2]);
    await expect.element(page.seen().getByText('اختر مدرسة أولاً')).toBeVisible();

    expect(form.validate()).toBe(true);
    await expect.element(page.getByText('اختر مدرسة أولاً')).not.toBeInTheDocument();
  });

  test('a disabled field does not open the sheet', async () => {
    await show(<Harness enabled={false} onChanged={vi.fn()} form={new FormController()} />);
    await expect.element(page.seen().getByRole('button', { name: 'اختر المدرسة' })).toBeDisabled();
    await page.seen().getByRole('button', { name: 'اختر المدرسة' }).click({ force: true });
    await new Promise((settle) => setTimeout(settle, 300));
    expect(document.querySelector('ion-modal.brand-picker-sheet')).toBeNull();
  });
});
