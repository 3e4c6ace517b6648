import type { ReactNode } from 'react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { BrandStyles } from '../../core/theme/BrandStyles';

/** A round 48 px icon button on the navy band. */
export const bandButtonStyle: CssVarStyle = {
  '--color': AppColors.white,
  '--padding-start': '0',
  '--padding-end': '0',
  '--border-radius': '50%',
  width: 48,
  height: 48,
  margin: 0,
};

/** The 48 px space that keeps the title centred where a side has no button. */
export function BandSpacer({ width = 48 }: { width?: number }) {
  return <div style={{ width, flexShrink: 0 }} />;
}

export interface BrandTitleBandProps {
  title: string;
  /** A second line, left out when empty. */
  subtitle?: string;
  titleSize: number;
  subtitleAlpha: number;
  /** The row's height, or its least height. */
  rowStyle: { height: number } | { minHeight: number };
  leading: ReactNode;
  trailing: ReactNode;
  className?: string;
}

/** The navy band with its gold line and a centred title, the same in both modes. */
export function BrandTitleBand({
  title,
  subtitle,
  titleSize,
  subtitleAlpha,
  rowStyle,
  leading,
  trailing,
  className,
}: BrandTitleBandProps) {
  return (
    <div
      className={className}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: AppColors.primary,
        borderBottom: `2px solid ${AppColors.accent}`,
        paddingTop: 'var(--ion-safe-area-top, 0px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', ...rowStyle }}>
        {leading}
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <h1
            style={{
              margin: 0,
              ...FontConfig.cairo({ fontSize: titleSize, fontWeight: 800, color: AppColors.white }),
              ...BrandStyles.oneLine,
            }}
          >
            {title}
          </h1>
          {subtitle ? (
            <div
              style={{
                ...FontConfig.cairo({
                  fontSize: 11,
                  fontWeight: 600,
                  color: AppColors.withAlpha(AppColors.white, subtitleAlpha),
                }),
                ...BrandStyles.oneLine,
              }}
            >
              {subtitle}
            </div>
          ) : null}
        </div>
        {trailing}
      </div>
    </div>
  );
}
