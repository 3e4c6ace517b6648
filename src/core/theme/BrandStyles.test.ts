/*
 * Checks that the shared style builders use their default sizes and colours unless the caller
 * passes its own, and that they follow `AppColors.isDark`. The dark cases set that process-wide
 * flag directly, without going through `ThemeProvider`, and then call a builder. The builders read
 * the colours during the call, so the flag has to be set first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppColors } from './AppColors';
import { BrandStyles } from './BrandStyles';

// The flag is static and outlives a test, so a dark case that left it on would hand dark colours
// to the next test's light expectations.
afterEach(() => {
  AppColors.isDark = false;
});

describe('shared styles', () => {
  test('a section title is 16 unless a size is given', () => {
    expect(BrandStyles.sectionTitle().fontSize).toBe('16px');
    expect(BrandStyles.sectionTitle({ size: 12 }).fontSize).toBe('12px');
  });

  test.each([
    { dark: false, expected: '#1A3A6B' },
    { dark: true, expected: '#C9A227' },
  ])('a section title is navy on light pages and gold on dark ones (dark: $dark)', ({ dark, expected }) => {
    AppColors.isDark = dark;
    expect(BrandStyles.sectionTitle().color).toBe(expected);
  });

  test('a primary button is 48 high unless a height is given', () => {
    expect(BrandStyles.primaryButton().height).toBe(48);
    expect(BrandStyles.primaryButton({ height: 44 }).minHeight).toBe(44);
  });

  test.each([
    { dark: false, expected: '#5D6C81' },
    { dark: true, expected: '#96A4B9' },
  ])('body text follows the mode (dark: $dark) unless a colour is given', ({ dark, expected }) => {
    AppColors.isDark = dark;
    expect(BrandStyles.body().color).toBe(expected);
    expect(BrandStyles.body({ color: AppColors.error }).color).toBe(AppColors.error);
  });

  test('a style is read when asked for, so the next call sees a switched mode', () => {
    // `light` holds the colour as it was read here, so flipping the flag afterwards leaves it at
    // `#FFFFFF`; a new call is needed to get `#1F2937`.
    const light = BrandStyles.card();
    AppColors.isDark = true;
    expect(light.background).toBe('#FFFFFF');
    expect(BrandStyles.card().background).toBe('#1F2937');
    expect(BrandStyles.card({ background: AppColors.primaryTint }).background).toBe('#1E3A5F');
  });

  test('a branded field keeps its navy focus border in dark mode', () => {
    AppColors.isDark = true;
    const { style } = BrandStyles.inputDecoration('icon', 'الاسم').fieldProps;
    expect(style['--highlight-color-focused']).toBe(AppColors.primary);
    expect(style['--background']).toBe('#111827');
  });
});
