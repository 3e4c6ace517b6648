import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile } from '@/testing/browserHarness';
import { DatePickerDialog } from './DatePickerDialog';

const show = ionAppPerFile();
afterEach(() => dismissOverlays('ion-modal'));

const FIRST = new Date(2025, 2, 1);
const LAST = new Date(2025, 2, 15);

function calendarDay(day: number): HTMLButtonElement | null | undefined {
  return document
    .querySelector('ion-datetime')
    ?.shadowRoot?.querySelector<HTMLButtonElement>(`[data-month="3"][data-day="${day}"]`);
}

async function open(initialDate: Date) {
  const closed = vi.fn<(date: Date | undefined) => void>();
  await show(
    <DatePickerDialog
      helpText="من تاريخ"
      initialDate={initialDate}
      firstDate={FIRST}
      lastDate={LAST}
      onClosed={closed}
    />,
  );
  await expect.poll(() => calendarDay(10) != null).toBe(true);
  return closed;
}

describe('the calendar dialog', () => {
  test('offers only the days of the range', async () => {
    await open(new Date(2025, 2, 4));
    await expect.element(page.seen().getByText('من تاريخ')).toBeVisible();
    expect(calendarDay(1)?.disabled).toBe(false);
    expect(calendarDay(15)?.disabled).toBe(false);
    expect(calendarDay(16)?.disabled).toBe(true);
  });

  test('a confirmed day closes with that day at local midnight', async () => {
    const closed = await open(new Date(2025, 2, 4, 17, 30));
    calendarDay(9)?.click();
    await page.seen().getByRole('button', { name: 'اختيار' }).click();
    await expect.poll(() => closed.mock.calls).toEqual([[new Date(2025, 2, 9)]]);
  });

  test.each([
    ['before the range', new Date(2024, 11, 31), FIRST],
    ['after the range', new Date(2025, 5, 1), LAST],
  ])('a start %s opens on the nearer end', async (_, start, shown) => {
    const closed = await open(start);
    await page.seen().getByRole('button', { name: 'اختيار' }).click();
    await expect.poll(() => closed.mock.calls).toEqual([[shown]]);
  });

  test.each([
    ['the cancel button', () => page.seen().getByRole('button', { name: 'إلغاء' }).click()],
    ['a tap outside', () => dismissOverlays('ion-modal')],
  ])('%s closes without a day', async (_, close) => {
    const closed = await open(new Date(2025, 2, 4));
    calendarDay(9)?.click();
    await close();
    await expect.poll(() => closed.mock.calls).toEqual([[undefined]]);
  });
});
