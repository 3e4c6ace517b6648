import { IonIcon } from '@ionic/react';
import { type CSSProperties, createElement, type ReactElement, type ReactNode } from 'react';
import { FontConfig } from '@/config/FontConfig';
import { AppColors } from './AppColors';

/** A style that also sets custom properties, such as the ones Ionic components read. */
export type CssVarStyle = CSSProperties & { [variable: `--${string}`]: string | number };

/** The props that draw an `IonInput` or `IonSelect` as a branded field, with its slotted icons. */
export interface InputDecoration {
  fieldProps: {
    label: string;
    labelPlacement: 'floating';
    fill: 'outline';
    className: string;
    style: CssVarStyle;
  };
  /** Slotted at the start of the field. */
  start: ReactElement;
  /** Slotted at the end of the field, when given. */
  end?: ReactNode;
}

/**
 * The shared text, field, card and button styles. Each call reads the colour roles of the
 * mode in force, so a style is good for the render that asked for it only.
 */
export class BrandStyles {
  /**
   * A text kept to one line, cut with an ellipsis. Only the width is clipped: Arabic marks
   * below the line (the dots of ي) reach past a tight line box and must stay visible.
   */
  static readonly oneLine = {
    whiteSpace: 'nowrap',
    overflowX: 'clip',
    overflowY: 'visible',
    textOverflow: 'ellipsis',
  } as const;

  /**
   * A text that wraps to a second line before it is cut with an ellipsis: names that share
   * their first words ("مدرسة …") stay apart at 320 px.
   */
  static readonly twoLines = {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;

  static pageTitle(): CssVarStyle {
    return FontConfig.cairo({ fontSize: 26, fontWeight: 900, color: AppColors.brandText });
  }

  static sectionTitle({ size = 16 }: { size?: number } = {}): CssVarStyle {
    // Drawn on the page's own surfaces, where navy cannot be read in dark mode.
    return FontConfig.cairo({ fontSize: size, fontWeight: 800, color: AppColors.brandText });
  }

  static body({ color }: { color?: string } = {}): CssVarStyle {
    return FontConfig.cairo({ fontSize: 14, fontWeight: 600, color: color ?? AppColors.textSecondary });
  }

  static fieldLabel(): CssVarStyle {
    return FontConfig.cairo({ fontSize: 12, fontWeight: 700, color: AppColors.textSecondary });
  }

  static inputDecoration(
    icon: string,
    label: string,
    { suffix }: { suffix?: ReactNode } = {},
  ): InputDecoration {
    const labelStyle = BrandStyles.fieldLabel();
    return {
      fieldProps: {
        label,
        labelPlacement: 'floating',
        fill: 'outline',
        className: 'brand-input',
        style: {
          '--background': AppColors.background,
          '--border-color': AppColors.border,
          '--border-radius': '10px',
          '--border-width': '1px',
          // Navy focus in both modes: the branded fields keep it where the theme's own turn gold.
          '--highlight-color-focused': AppColors.primary,
          '--highlight-color-invalid': AppColors.errorText,
          '--brand-label-color': String(labelStyle.color),
          '--brand-label-size': String(labelStyle.fontSize),
          '--brand-label-weight': String(labelStyle.fontWeight),
        },
      },
      start: createElement(IonIcon, {
        slot: 'start',
        icon,
        'aria-hidden': true,
        style: { fontSize: 20, color: AppColors.textHint },
      }),
      end: suffix,
    };
  }

  static card({ background }: { background?: string } = {}): CssVarStyle {
    return {
      background: background ?? AppColors.surface,
      borderRadius: 12,
      border: `1px solid ${AppColors.border}`,
      boxShadow: `0 4px 16px 0 ${AppColors.brandShadow}`,
    };
  }

  /**
   * For an `IonButton`. Disabled, it keeps its white label on navy at half opacity (the theme
   * sheet swaps the fill) instead of Ionic's fading of the whole button.
   */
  static primaryButton({ height = 48 }: { height?: number } = {}): CssVarStyle {
    return {
      ...FontConfig.cairo({ fontSize: 15, fontWeight: 700 }),
      '--background': `var(--velm-primary-button-fill, ${AppColors.primary})`,
      '--background-activated': AppColors.white,
      '--background-activated-opacity': 0.12,
      '--background-focused': AppColors.white,
      '--background-focused-opacity': 0.12,
      '--color': AppColors.white,
      '--border-radius': '12px',
      '--box-shadow': `0 4px 8px 0 ${AppColors.brandShadow}`,
      '--padding-start': '16px',
      '--padding-end': '16px',
      display: 'block',
      width: '100%',
      height,
      minHeight: height,
      margin: 0,
      textTransform: 'none',
      letterSpacing: 0,
      opacity: 1,
    };
  }
}
