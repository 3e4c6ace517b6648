function channel(hex: string, start: number): number {
  return Number.parseInt(hex.slice(start, start + 2), 16);
}

/**
 * The brand palette and the colour roles. A role reads `isDark` on every call, so a view
 * that reads it while rendering gets the colour of the mode in force at that render.
 */
export class AppColors {
  /** The process-wide dark-mode flag; only the theme store writes it. */
  static isDark = false;

  static readonly primary = '#1A3A6B';
  static readonly primaryLight = '#2A5A9B';
  static readonly primaryDark = '#122A4F';
  static readonly accent = '#C9A227';
  static readonly accentLight = '#E8D48B';
  static readonly accentDark = '#A07F1A';
  static readonly error = '#CE1126';
  static readonly success = '#007A3D';
  static readonly warning = '#F59E0B';
  static readonly white = '#FFFFFF';
  static readonly black = '#000000';

  static get background(): string {
    return AppColors.isDark ? '#111827' : AppColors.white;
  }

  static get surface(): string {
    return AppColors.isDark ? '#1F2937' : AppColors.white;
  }

  static get surfaceMuted(): string {
    return AppColors.isDark ? '#273449' : '#F1F5F9';
  }

  static get primaryTint(): string {
    return AppColors.isDark ? '#1E3A5F' : '#EEF2F7';
  }

  static get textPrimary(): string {
    return AppColors.isDark ? '#F1F5F9' : '#1E293B';
  }

  /**
   * The palette's slate (#64748B light, #94A3B8 dark), a shade darker or lighter: as given, it
   * read at 4.1 to 4.5:1 on the tinted tiles and chips.
   */
  static get textSecondary(): string {
    return AppColors.isDark ? '#96A4B9' : '#5D6C81';
  }

  /**
   * Hints, placeholders and faint icons. The slate greys of the palette (#94A3B8 light, #64748B
   * dark) read at 2.3 to 3.7:1 on the surfaces; the same hue, darker or lighter, reads at 4.6:1
   * at least on every surface.
   */
  static readonly textHintLight = '#5D708C';
  static readonly textHintDark = '#919EB0';

  static get textHint(): string {
    return AppColors.isDark ? AppColors.textHintDark : AppColors.textHintLight;
  }

  /**
   * Navy brand text and icons drawn on the page's own surfaces: navy in light mode, the gold
   * accent in dark mode, where navy on the dark surfaces cannot be read.
   */
  static get brandText(): string {
    return AppColors.isDark ? AppColors.accent : AppColors.primary;
  }

  /** Error texts and icons on the page's own surfaces; the brand red is too dark on dark ones. */
  static get errorText(): string {
    return AppColors.isDark ? '#F87171' : AppColors.error;
  }

  /** Success texts and icons on the page's own surfaces; the brand green is too dark on dark ones. */
  static get successText(): string {
    return AppColors.isDark ? '#4ADE80' : AppColors.success;
  }

  /**
   * A brand accent drawn as text or an icon on the page's own surfaces. Light mode keeps it as
   * given; dark mode, whose surfaces swallow the navy, blue, red and green of the palette, gives
   * navy the gold of `brandText`, blue the dark theme's icon gold, red `errorText` and green
   * `successText`. Other accents (gold, amber, orange) read on both and stay.
   */
  static onSurface(color: string): string {
    if (!AppColors.isDark) return color;
    switch (color.toUpperCase()) {
      case AppColors.primary:
        return AppColors.brandText;
      case AppColors.primaryLight:
        return AppColors.accentLight;
      case AppColors.error:
        return AppColors.errorText;
      case AppColors.success:
        return AppColors.successText;
      default:
        return color;
    }
  }

  static get border(): string {
    return AppColors.isDark ? '#334155' : '#E2E8F0';
  }

  static get borderStrong(): string {
    return AppColors.isDark ? '#334155' : '#CBD5E1';
  }

  /** Built anew on each call, like every colour derived with an alpha. */
  static get brandShadow(): string {
    return AppColors.isDark
      ? AppColors.withAlpha(AppColors.black, 0.35)
      : AppColors.withAlpha(AppColors.primary, 0.12);
  }

  /** `#RRGGBB` at the given opacity, as a CSS colour. */
  static withAlpha(hex: string, alpha: number): string {
    return `rgba(${channel(hex, 1)}, ${channel(hex, 3)}, ${channel(hex, 5)}, ${alpha})`;
  }
}
