/*
 * Guards the palette in three ways: the colour roles return the expected value per mode, text and
 * icons keep enough contrast on the page surfaces, and theme.css carries the same colours as
 * AppColors and AppTheme. The colours live in both TypeScript and CSS, so a change on one side
 * fails here until the other follows. Tests switch modes through the static AppColors.isDark flag,
 * which has to be set before a role is read and is reset after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { AppColors } from './AppColors';
import { AppTheme, type ThemeData } from './AppTheme';

afterEach(() => {
  // The flag is static and would otherwise leak dark mode into the next test, where light values
  // are read without setting it.
  AppColors.isDark = false;
});

type Role =
  | 'background'
  | 'surface'
  | 'surfaceMuted'
  | 'primaryTint'
  | 'textPrimary'
  | 'textSecondary'
  | 'textHint'
  | 'border'
  | 'borderStrong'
  | 'brandShadow'
  | 'brandText'
  | 'errorText'
  | 'successText';

/**
 * The expected values are written out here instead of being read from AppColors. The same rows
 * check the getters and the CSS variables, so a new colour must be changed in all three places.
 */
const roles: { role: Role; light: string; dark: string; css: string }[] = [
  { role: 'background', light: '#FFFFFF', dark: '#111827', css: '--velm-background' },
  { role: 'surface', light: '#FFFFFF', dark: '#1F2937', css: '--velm-surface' },
  { role: 'surfaceMuted', light: '#F1F5F9', dark: '#273449', css: '--velm-surface-muted' },
  { role: 'primaryTint', light: '#EEF2F7', dark: '#1E3A5F', css: '--velm-primary-tint' },
  { role: 'textPrimary', light: '#1E293B', dark: '#F1F5F9', css: '--velm-text-primary' },
  { role: 'textSecondary', light: '#5D6C81', dark: '#96A4B9', css: '--velm-text-secondary' },
  { role: 'textHint', light: '#5D708C', dark: '#919EB0', css: '--velm-text-hint' },
  { role: 'brandText', light: '#1A3A6B', dark: '#C9A227', css: '--velm-brand-text' },
  { role: 'errorText', light: '#CE1126', dark: '#F87171', css: '--velm-error-text' },
  { role: 'successText', light: '#007A3D', dark: '#4ADE80', css: '--velm-success-text' },
  { role: 'border', light: '#E2E8F0', dark: '#334155', css: '--velm-border' },
  { role: 'borderStrong', light: '#CBD5E1', dark: '#334155', css: '--velm-border-strong' },
  {
    role: 'brandShadow',
    light: 'rgba(26, 58, 107, 0.12)',
    dark: 'rgba(0, 0, 0, 0.35)',
    css: '--velm-brand-shadow',
  },
];

describe('colour roles', () => {
  test.each(roles)('$role is $light in light mode and $dark in dark mode', ({ role, light, dark }) => {
    expect(AppColors[role]).toBe(light);
    AppColors.isDark = true;
    expect(AppColors[role]).toBe(dark);
  });

  test('the hint keeps the slate hue of the secondary text of the other mode', () => {
    // Hue as an angle in radians, which ignores how light the colour is. #5D708C gives about -2.51
    // and #94A3B8 about -2.52, well inside the 0.05 allowed.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    // Has to be read before the flag changes, because textHint is a getter and would return the
    // dark value afterwards.
    const light = AppColors.textHint;
    AppColors.isDark = true;
    expect(Math.abs(hue(light) - hue('#94A3B8'))).toBeLessThan(0.05);
    expect(Math.abs(hue(AppColors.textHint) - hue('#64748B'))).toBeLessThan(0.05);
  });
});

/**
 * Relative luminance as WCAG defines it: each sRGB channel is made linear, then weighted, from 0
 * for black to 1 for white.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. The
  // ratio runs from 1 for equal colours to 21 for black and white.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `alpha` laid over `base`, as `#RRGGBB`: the tinted boxes behind icons. */
function tint(color: string, alpha: number, base: string): string {
  const mix = [1, 3, 5].map((at) => {
    const over = Number.parseInt(color.slice(at, at + 2), 16);
    const under = Number.parseInt(base.slice(at, at + 2), 16);
    // Padding keeps two digits for a channel below 16; without it the later channels would shift.
    // #CE1126 at 0.12 over #1F2937 gives #342635.
    return Math.round(over * alpha + under * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  });
  return `#${mix.join('')}`;
}

describe('readable on the page in both modes', () => {
  const modes = [
    ['light', false],
    ['dark', true],
  ] as const;

  test.each(modes)('brand, error and success texts reach 4.5:1 on the %s surfaces', (_, dark) => {
    AppColors.isDark = dark;
    for (const text of [AppColors.brandText, AppColors.errorText, AppColors.successText]) {
      for (const ground of [AppColors.background, AppColors.surface, AppColors.surfaceMuted]) {
        expect(contrast(text, ground), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  test.each(modes)(
    'hints, placeholders and inactive tab labels reach 4.5:1 on the %s surfaces',
    (_, dark) => {
      AppColors.isDark = dark;
      // The theme objects do not follow the flag, so the one for this mode is picked by hand,
      // while textHint and the grounds do follow it.
      const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
      for (const text of [AppColors.textHint, theme.inputHint, theme.bottomNavUnselected]) {
        for (const ground of [AppColors.background, AppColors.surface, AppColors.surfaceMuted]) {
          expect(contrast(text, ground), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  test.each([AppColors.primary, AppColors.primaryLight, AppColors.error, AppColors.success])(
    'an icon in %s reaches 3:1 in dark mode, also on its tinted box',
    (accent) => {
      AppColors.isDark = true;
      // The flag must already be dark, since onSurface returns its input unchanged in light mode.
      // The box below is tinted with the original accent, not with the replaced icon colour.
      const icon = AppColors.onSurface(accent);
      for (const ground of [AppColors.background, AppColors.surface, tint(accent, 0.12, AppColors.surface)]) {
        expect(contrast(icon, ground), `${icon} on ${ground}`).toBeGreaterThanOrEqual(3);
      }
    },
  );

  test('light mode keeps every accent as given', () => {
    for (const accent of [
      AppColors.primary,
      AppColors.primaryLight,
      AppColors.error,
      AppColors.success,
      '#F59E0B',
    ]) {
      expect(AppColors.onSurface(accent)).toBe(accent);
    }
  });
});

/** The custom properties of the one rule whose selector is exactly `selector`. */
function variables(css: string, selector: string): Map<string, string> {
  // The space and brace after the selector keep 'html:root' from matching the longer
  // 'html:root.ion-palette-dark' rule.
  const start = css.indexOf(`${selector} {`);
  expect(start, `rule ${selector}`).toBeGreaterThanOrEqual(0);
  // The body ends at the first closing brace, so the rule must not contain nested blocks. Only
  // declarations closed by a semicolon are collected below.
  const body = css.slice(start + selector.length + 2, css.indexOf('}', start));
  const found = new Map<string, string>();
  for (const match of body.matchAll(/(--[\w-]+):\s*([^;]+);/g))
    found.set(match[1], match[2].trim().toLowerCase());
  return found;
}

describe('the CSS palettes', () => {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  const light = variables(css, 'html:root');
  // Copies the cascade: dark mode starts from the light variables, and the dark rule replaces
  // those it declares. A variable missing from the dark rule is thus compared with its light
  // value.
  const dark = new Map([...light, ...variables(css, 'html:root.ion-palette-dark')]);

  test.each(roles)(
    '$css carries $role in both modes',
    ({ css: name, light: lightValue, dark: darkValue }) => {
      expect(light.get(name)).toBe(lightValue.toLowerCase());
      expect(dark.get(name)).toBe(darkValue.toLowerCase());
    },
  );

  // Pairs each CSS variable with the theme value it must equal. A mapped key has to be defined in
  // both themes, because undefined would be compared as the text 'undefined'.
  const ionic: [string, keyof ThemeData][] = [
    ['--ion-color-primary', 'primary'],
    ['--ion-color-secondary', 'secondary'],
    ['--ion-color-danger', 'error'],
    ['--ion-background-color', 'scaffoldBackground'],
    ['--ion-text-color', 'bodyText'],
    ['--ion-placeholder-color', 'inputHint'],
    ['--ion-border-color', 'divider'],
    ['--ion-card-background', 'cardColor'],
    ['--ion-overlay-background-color', 'dialogBackground'],
    ['--ion-toolbar-background', 'appBarBackground'],
    ['--ion-toolbar-color', 'appBarForeground'],
    ['--ion-toolbar-border-color', 'appBarLine'],
    ['--ion-tab-bar-background', 'bottomNavBackground'],
    ['--ion-tab-bar-color', 'bottomNavUnselected'],
    ['--ion-tab-bar-color-selected', 'bottomNavSelected'],
    ['--velm-input-fill', 'inputFill'],
    ['--velm-input-border', 'inputBorder'],
    ['--velm-input-focus', 'inputFocusedBorder'],
    ['--velm-input-label', 'inputLabel'],
    ['--velm-text-button', 'textButton'],
    ['--velm-outlined-text', 'outlinedButtonText'],
    ['--velm-outlined-border', 'outlinedButtonBorder'],
    ['--velm-dialog-title', 'dialogTitle'],
    ['--velm-dialog-content', 'dialogContent'],
    ['--velm-chip-background', 'chipBackground'],
    ['--velm-chip-border', 'chipBorder'],
    ['--velm-list-icon', 'listTileIcon'],
    ['--velm-list-subtitle', 'listTileSubtitle'],
    ['--velm-progress', 'progress'],
  ];

  test.each(ionic)('%s follows the theme value %s in both modes', (name, key) => {
    expect(light.get(name)).toBe(String(AppTheme.lightTheme[key]).toLowerCase());
    expect(dark.get(name)).toBe(String(AppTheme.darkTheme[key]).toLowerCase());
  });

  test.each(['primary', 'secondary', 'success', 'warning', 'danger'])(
    'the rgb triple of %s matches its colour',
    (name) => {
      for (const palette of [light, dark]) {
        const hex = palette.get(`--ion-color-${name}`)!;
        // The light primary #1a3a6b must come with '26, 58, 107', comma and space included, as the
        // comparison is on text.
        const triple = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ');
        expect(palette.get(`--ion-color-${name}-rgb`)).toBe(triple);
      }
    },
  );

  test('the app bar is navy with a gold line in both themes', () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      expect([theme.appBarBackground, theme.appBarLine]).toEqual([AppColors.primary, AppColors.accent]);
    }
  });
});
