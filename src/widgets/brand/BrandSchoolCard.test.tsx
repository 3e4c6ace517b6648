import { addCircleOutline } from 'ionicons/icons';
import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ionAppPerFile, setupIonicForTests } from '@/testing/browserHarness';
import { BrandSchoolCard, type BrandSchoolCardProps } from './BrandSchoolCard';

setupIonicForTests();

const show = ionAppPerFile();

const base: BrandSchoolCardProps = {
  name: 'مدرسة النور',
  district: '',
  actionLabel: 'ملء النموذج',
  actionIcon: addCircleOutline,
  onAction: () => undefined,
  index: 0,
};

const card = () => document.querySelector('.brand-school-card') as HTMLElement;
const entryDurations = () =>
  card()
    .getAnimations()
    .map((animation) => animation.effect?.getTiming().duration);

describe('the school card', () => {
  test.each([
    { index: 0, duration: 300 },
    { index: 10, duration: 800 },
    { index: 40, duration: 2300 },
  ])('at position $index fades in over $duration ms', async ({ index, duration }) => {
    await show(<BrandSchoolCard {...base} index={index} />);
    expect(entryDurations()).toEqual([duration]);
  });

  test('does not start its entry again when drawn again', async () => {
    await show(<BrandSchoolCard {...base} index={10} />);
    await show(<BrandSchoolCard {...base} index={2} name="مدرسة الأمل" />);
    await expect.element(page.getByText('مدرسة الأمل')).toBeVisible();
    expect(entryDurations()).toEqual([800]);
  });

  test('without district, status and branch shows only the name and the button', async () => {
    await show(<BrandSchoolCard {...base} />);
    await expect.element(page.getByText('مدرسة النور')).toBeVisible();
    const rows = card().querySelector('.brand-school-card > div > div > div') as HTMLElement;
    expect(rows.children).toHaveLength(2);
    expect(page.getByRole('button', { name: 'الخريطة' }).query()).toBeNull();
  });

  test('shows the optional lines, and the status in dark gold unless coloured', async () => {
    await show(
      <BrandSchoolCard {...base} district="طرابلس" branch="المكتب الأول" statusText="بانتظار النموذج" />,
    );
    await expect.element(page.getByText('طرابلس')).toBeVisible();
    await expect.element(page.getByText('المكتب الأول')).toBeVisible();
    expect(getComputedStyle(page.getByText('بانتظار النموذج').element()).color).toBe('rgb(160, 127, 26)');
  });

  test('a long district wraps to a second line at 320 px before it is cut', async () => {
    const district = 'حي الأندلس قرب جامع مولاي محمد شارع الجمهورية طرابلس المركز الإداري الغربي الجديد';
    await show(
      <div style={{ width: 320 }}>
        <BrandSchoolCard {...base} district="طرابلس" />
        <BrandSchoolCard {...base} district={district} />
      </div>,
    );
    await document.fonts.ready;
    const short = page.getByText('طرابلس', { exact: true }).element() as HTMLElement;
    const long = page.getByText(district).element() as HTMLElement;
    // Two lines of the short one's height, and the rest cut.
    expect(long.clientHeight / short.clientHeight).toBeGreaterThan(1.7);
    expect(long.clientHeight / short.clientHeight).toBeLessThan(2.3);
    expect(long.scrollHeight).toBeGreaterThan(long.clientHeight);
  });

  test('its buttons act alone; a tap elsewhere is the card’s', async () => {
    const onTap = vi.fn();
    const onMap = vi.fn();
    const onAction = vi.fn();
    await show(<BrandSchoolCard {...base} onTap={onTap} onMap={onMap} onAction={onAction} />);
    await page.getByRole('button', { name: 'الخريطة' }).click();
    await page.getByRole('button', { name: 'ملء النموذج' }).click();
    expect([onMap, onAction].map((action) => action.mock.calls.length)).toEqual([1, 1]);
    expect(onTap).not.toHaveBeenCalled();
    await page.getByText('مدرسة النور').click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
