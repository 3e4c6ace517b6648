import { IonIcon } from '@ionic/react';
import { AppColors } from '@/core/theme/AppColors';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import { useTheme } from '@/core/theme/ThemeProvider';
import './StatTile.css';

export interface StatTileProps {
  label: string;
  /** The number, already formatted. */
  value: string;
  /** An ionicons icon. */
  icon: string;
  /** Accent of the strip, the icon and the shadow, as `#RRGGBB`. */
  color: string;
  /**
   * A value still on its way shows a loading mark, one whose request failed "—": neither is a
   * number. `value` is drawn only when ready.
   */
  state?: 'ready' | 'loading' | 'failed';
}

/** A dashboard counter; right to left even inside a left-to-right parent. */
export function StatTile({ label, value, icon, color, state = 'ready' }: StatTileProps) {
  useTheme();
  return (
    <figure
      dir="rtl"
      className="stat-tile"
      aria-label={label}
      aria-busy={state === 'loading' || undefined}
      style={
        {
          '--stat-tile-accent': color,
          '--stat-tile-glow': AppColors.withAlpha(color, 0.06),
          '--stat-tile-wash': AppColors.withAlpha(color, 0.08),
          '--stat-tile-ink': AppColors.onSurface(color),
        } as CssVarStyle
      }
    >
      <div className="stat-tile__strip" />
      <div className="stat-tile__head">
        <span className="stat-tile__label">{label}</span>
        <span className="stat-tile__icon">
          <IonIcon icon={icon} aria-hidden />
        </span>
      </div>
      <div className="stat-tile__value">
        {state === 'loading' ? (
          <span className="loading-mark stat-tile-loading" role="img" aria-label="جارٍ التحميل" />
        ) : state === 'failed' ? (
          <span role="img" aria-label="تعذر التحميل" title="تعذر التحميل">
            —
          </span>
        ) : (
          value
        )}
      </div>
    </figure>
  );
}
