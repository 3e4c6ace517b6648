import { saveOutline } from 'ionicons/icons';
import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppColors } from '@/core/theme/AppColors';
import { ionAppPerFile, setupIonicForTests } from '@/testing/browserHarness';
import { BrandPrimaryButton } from './BrandPrimaryButton';

setupIonicForTests();

const show = ionAppPerFile();

const button = () => document.querySelector('ion-button.brand-primary-button') as HTMLIonButtonElement;
const background = () => getComputedStyle(button()).getPropertyValue('--background').trim();

describe('the primary button', () => {
  test('runs its action and shows its label', async () => {
    const onPressed = vi.fn();
    await show(<BrandPrimaryButton label="حفظ" icon={saveOutline} onPressed={onPressed} />);
    await page.getByRole('button', { name: 'حفظ' }).click();
    expect(onPressed).toHaveBeenCalledOnce();
    expect(background()).toBe(AppColors.primary);
  });

  test('while loading ignores taps, even with an action, and shows a spinner instead of the label', async () => {
    const onPressed = vi.fn();
    await show(<BrandPrimaryButton label="حفظ" icon={saveOutline} onPressed={onPressed} loading />);
    const loading = page.getByRole('button', { name: 'حفظ' });
    await expect.element(loading).toBeDisabled();
    expect(button().querySelector('ion-spinner')).not.toBeNull();
    expect(page.getByText('حفظ').query()).toBeNull();
    button().click();
    await loading.click({ force: true });
    expect(onPressed).not.toHaveBeenCalled();
  });

  test.each([
    { state: 'without an action', props: {}, expected: AppColors.withAlpha(AppColors.primary, 0.5) },
    {
      state: 'while loading',
      props: { loading: true, onPressed: () => undefined },
      expected: AppColors.withAlpha(AppColors.primary, 0.5),
    },
    {
      state: 'with a colour and no action',
      props: { color: AppColors.success },
      expected: AppColors.success,
    },
    {
      state: 'with a colour, loading',
      props: { color: AppColors.success, loading: true, onPressed: () => undefined },
      expected: AppColors.success,
    },
  ])('$state it is drawn in $expected at full opacity', async ({ props, expected }) => {
    await show(<BrandPrimaryButton label="حفظ" icon={saveOutline} {...props} />);
    await expect.poll(() => button()?.disabled).toBe(true);
    expect(background()).toBe(expected);
    expect(getComputedStyle(button()).opacity).toBe('1');
  });
});
