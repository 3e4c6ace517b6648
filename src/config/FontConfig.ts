import type { CssVarStyle } from '@/core/theme/BrandStyles';

export interface TextStyleOptions {
  color?: string;
  /** Logical pixels. */
  fontSize?: number;
  fontWeight?: 400 | 500 | 600 | 700 | 800 | 900;
  /** Line height as a factor of the font size. */
  height?: number;
  /** Logical pixels. */
  letterSpacing?: number;
}

function style(family: string, options: TextStyleOptions): CssVarStyle {
  const result: CssVarStyle = { fontFamily: family };
  if (options.color !== undefined) result.color = options.color;
  if (options.fontSize !== undefined) result.fontSize = `${options.fontSize}px`;
  if (options.fontWeight !== undefined) result.fontWeight = options.fontWeight;
  if (options.height !== undefined) result.lineHeight = options.height;
  if (options.letterSpacing !== undefined) result.letterSpacing = `${options.letterSpacing}px`;
  return result;
}

/**
 * Text styles in the bundled typefaces. A value left out is not set, so it is inherited
 * from the surrounding text; the fonts swap in when loaded and nothing waits for them.
 */
export class FontConfig {
  static readonly cairoFamily = "'Cairo', system-ui, sans-serif";
  static readonly monoFamily = "'Roboto Mono', ui-monospace, monospace";

  static cairo(options: TextStyleOptions = {}): CssVarStyle {
    return style(FontConfig.cairoFamily, options);
  }

  /** For one-time codes, which read better with fixed-width digits. */
  static robotoMono(options: TextStyleOptions = {}): CssVarStyle {
    return style(FontConfig.monoFamily, options);
  }

  static get button(): CssVarStyle {
    return FontConfig.cairo({ fontSize: 16, fontWeight: 700 });
  }
}
