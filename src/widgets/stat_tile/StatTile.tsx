import { IonIcon } from '@ionic/react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';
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
      aria-label={label}
      aria-busy={state === 'loading' || undefined}
      style={{
        margin: 0,
        position: 'relative',
        overflow: 'hidden',
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        // Narrow at 320 px: the label keeps room for itself at a large text size.
        padding: '18px 12px 14px',
        background: AppColors.surface,
        borderRadius: 18,
        border: `1.5px solid ${AppColors.border}`,
        boxShadow: `0 8px 20px 0 ${AppColors.withAlpha(color, 0.06)}`,
      }}
    >
      <div style={{ position: 'absolute', top: 0, insetInline: 0, height: 4.5, background: color }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6 }}>
        <span
          style={{
            ...FontConfig.cairo({ fontSize: 13, fontWeight: 700, color: AppColors.textSecondary }),
            ...BrandStyles.oneLine,
            minWidth: 0,
          }}
        >
          {label}
        </span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: 12,
            background: AppColors.withAlpha(color, 0.08),
          }}
        >
          <IonIcon icon={icon} aria-hidden style={{ fontSize: 20, color: AppColors.onSurface(color) }} />
        </span>
      </div>
      <div
        style={{
          marginTop: 8,
          ...FontConfig.cairo({ fontSize: 26, fontWeight: 900, color: AppColors.textPrimary, height: 1 }),
        }}
      >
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
