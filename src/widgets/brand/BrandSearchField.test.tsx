import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ionAppPerFile, setupIonicForTests } from '@/testing/browserHarness';
import { BrandSearchField } from './BrandSearchField';
import { TextController } from './TextController';

setupIonicForTests();

const show = ionAppPerFile();

const box = () => page.getByRole('searchbox', { name: 'بحث بالاسم أو الموقع' });
const clear = () => page.getByRole('button', { name: 'مسح' });

describe('the search field', () => {
  test('shows the clear button from the first character and hides it when the text is gone', async () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    await show(
      <BrandSearchField controller={controller} hint="بحث بالاسم أو الموقع" onChanged={onChanged} />,
    );
    expect(clear().query()).toBeNull();
    await box().fill('ن');
    await expect.element(clear()).toBeVisible();
    expect(controller.text).toBe('ن');
    expect(onChanged).toHaveBeenLastCalledWith('ن');
    await box().fill('');
    await expect.element(clear()).not.toBeInTheDocument();
  });

  test('follows text the screen sets or clears by code', async () => {
    const controller = new TextController();
    await show(<BrandSearchField controller={controller} hint="بحث بالاسم أو الموقع" />);
    controller.text = 'مدرسة';
    await expect.element(box()).toHaveValue('مدرسة');
    await expect.element(clear()).toBeVisible();
    controller.clear();
    await expect.element(clear()).not.toBeInTheDocument();
  });

  test('the clear button runs the screen’s action and leaves the text to it', async () => {
    const controller = new TextController('نور');
    const onClear = vi.fn(() => controller.clear());
    const onChanged = vi.fn();
    await show(
      <BrandSearchField
        controller={controller}
        hint="بحث بالاسم أو الموقع"
        onChanged={onChanged}
        onClear={onClear}
      />,
    );
    await clear().click();
    expect(onClear).toHaveBeenCalledOnce();
    expect(onChanged).not.toHaveBeenCalled();
    await expect.element(box()).toHaveValue('');
  });

  test('turns white with a navy border while focused', async () => {
    await show(<BrandSearchField controller={new TextController()} hint="بحث بالاسم أو الموقع" />);
    const frame = () => (box().element() as HTMLElement).parentElement as HTMLElement;
    expect(getComputedStyle(frame()).backgroundColor).toBe('rgb(241, 245, 249)');
    await box().click();
    await expect.poll(() => getComputedStyle(frame()).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(frame()).outlineColor).toBe('rgb(26, 58, 107)');
  });
});
