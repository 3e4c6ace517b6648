import { AppColors } from './AppColors';

/**
 * The values that Ionic's own controls take from the theme in one mode. theme.css carries
 * them as CSS variables under `:root` and `:root.ion-palette-dark`; `undefined` keeps Ionic's
 * default.
 */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly scaffoldBackground: string;
  readonly cardColor: string;
  readonly cardBorder: string;
  readonly divider: string;
  readonly elevatedButtonShadow: string | undefined;
  readonly textButton: string;
  readonly outlinedButtonText: string;
  readonly outlinedButtonBorder: string;
  readonly inputFill: string;
  readonly inputBorder: string;
  readonly inputFocusedBorder: string;
  readonly inputLabel: string;
  readonly inputHint: string;
  readonly bottomNavBackground: string;
  readonly bottomNavSelected: string;
  readonly bottomNavUnselected: string;
  readonly sheetBackground: string | undefined;
  readonly dialogBackground: string;
  readonly dialogTitle: string;
  readonly dialogContent: string;
  readonly chipBackground: string;
  readonly chipSelected: string;
  readonly chipBorder: string;
  readonly chipLabel: string | undefined;
  readonly listTileIcon: string;
  readonly listTileTitle: string;
  readonly listTileSubtitle: string;
  readonly progress: string;
  readonly progressTrack: string | undefined;
  readonly icon: string;
  readonly bodyText: string;
  readonly displayText: string;
  /** The same navy bar with its gold line in both modes. */
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly appBarLine: string;
}

const shared = {
  secondary: AppColors.accent,
  onSecondary: AppColors.white,
  error: AppColors.error,
  onError: AppColors.white,
  onPrimary: AppColors.white,
  appBarBackground: AppColors.primary,
  appBarForeground: AppColors.white,
  appBarLine: AppColors.accent,
} as const;

function buildLightTheme(): ThemeData {
  return Object.freeze({
    ...shared,
    brightness: 'light',
    primary: AppColors.primary,
    surface: AppColors.white,
    onSurface: '#1E293B',
    outline: '#E2E8F0',
    scaffoldBackground: AppColors.white,
    cardColor: AppColors.white,
    cardBorder: '#E2E8F0',
    divider: '#E2E8F0',
    // Built before the stored mode is read, so it keeps the light shadow for good.
    elevatedButtonShadow: AppColors.withAlpha(AppColors.primary, 0.12),
    textButton: AppColors.primary,
    outlinedButtonText: AppColors.primary,
    outlinedButtonBorder: AppColors.primary,
    inputFill: AppColors.white,
    inputBorder: '#E2E8F0',
    inputFocusedBorder: AppColors.primary,
    inputLabel: '#64748B',
    inputHint: AppColors.textHintLight,
    bottomNavBackground: AppColors.white,
    bottomNavSelected: AppColors.primary,
    bottomNavUnselected: AppColors.textHintLight,
    sheetBackground: undefined,
    dialogBackground: AppColors.white,
    dialogTitle: AppColors.primary,
    dialogContent: '#64748B',
    chipBackground: '#EEF2F7',
    chipSelected: AppColors.primary,
    chipBorder: '#E2E8F0',
    chipLabel: undefined,
    listTileIcon: AppColors.primary,
    listTileTitle: '#1E293B',
    listTileSubtitle: '#64748B',
    progress: AppColors.primary,
    progressTrack: '#EEF2F7',
    icon: AppColors.primary,
    bodyText: '#1E293B',
    displayText: AppColors.primary,
  });
}

function buildDarkTheme(): ThemeData {
  return Object.freeze({
    ...shared,
    brightness: 'dark',
    primary: AppColors.primaryLight,
    surface: '#1F2937',
    onSurface: '#F1F5F9',
    outline: '#334155',
    scaffoldBackground: '#111827',
    cardColor: '#1F2937',
    cardBorder: '#334155',
    divider: '#334155',
    elevatedButtonShadow: undefined,
    textButton: AppColors.accentLight,
    outlinedButtonText: AppColors.accentLight,
    outlinedButtonBorder: AppColors.primaryLight,
    inputFill: '#273449',
    inputBorder: '#334155',
    inputFocusedBorder: AppColors.accent,
    inputLabel: '#94A3B8',
    inputHint: AppColors.textHintDark,
    bottomNavBackground: '#1F2937',
    bottomNavSelected: AppColors.accent,
    bottomNavUnselected: AppColors.textHintDark,
    sheetBackground: '#1F2937',
    dialogBackground: '#1F2937',
    dialogTitle: '#F1F5F9',
    dialogContent: '#94A3B8',
    chipBackground: '#273449',
    chipSelected: AppColors.primaryLight,
    chipBorder: '#334155',
    chipLabel: '#F1F5F9',
    listTileIcon: AppColors.accentLight,
    listTileTitle: '#F1F5F9',
    listTileSubtitle: '#94A3B8',
    progress: AppColors.accent,
    progressTrack: undefined,
    icon: AppColors.accentLight,
    bodyText: '#F1F5F9',
    displayText: '#F1F5F9',
  });
}

let light: ThemeData | undefined;
let dark: ThemeData | undefined;

/** The two themes, each built on first read and shared afterwards. */
export class AppTheme {
  /** Ionic's dark palette and ours both hang on this class of `<html>`. */
  static readonly darkClass = 'ion-palette-dark';

  static get lightTheme(): ThemeData {
    light ??= buildLightTheme();
    return light;
  }

  static get darkTheme(): ThemeData {
    dark ??= buildDarkTheme();
    return dark;
  }

  /** Switches the document to one of the two themes; does nothing outside a browser. */
  static select(isDark: boolean): void {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.classList.toggle(AppTheme.darkClass, isDark);
    root.style.colorScheme = isDark ? 'dark' : 'light';
  }

  /**
   * Runs `change` (the switch and the redraw it asks for) as a cross-fade of the whole page, 200 ms
   * by theme.css, shadow parts of Ionic's components included; at once where the browser cannot
   * (or the user asked for less motion). Resolves once the page shows the new theme.
   */
  static async crossFade(change: () => void): Promise<void> {
    const doc = typeof document === 'undefined' ? undefined : document;
    const calm = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (!doc?.startViewTransition || calm || doc.visibilityState === 'hidden') {
      change();
      return;
    }
    const transition = doc.startViewTransition(async () => {
      change();
      // React draws what the change notified in a task of its own; the new picture waits for it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // A switch made during the fade skips it: the page then shows the later one, as it should.
    transition.ready.catch(() => undefined);
    transition.finished.catch(() => undefined);
    await transition.updateCallbackDone.catch(() => undefined);
  }
}
