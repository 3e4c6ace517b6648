import { IonIcon, IonRippleEffect } from '@ionic/react';
import { businessOutline, informationCircleOutline, locationOutline, school } from 'ionicons/icons';
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';
import { BrandCard } from './BrandCard';
import { BrandMapButton } from './BrandMapButton';
import { BrandPrimaryButton } from './BrandPrimaryButton';
import { BrandSchoolIcon } from './BrandSchoolIcon';

export interface BrandSchoolCardProps {
  name: string;
  /** Its line shows when not empty. */
  district: string;
  /** Its chip shows when given and not empty. */
  branch?: string;
  onTap?: () => void;
  /** When given, a map button shows before the action button. */
  onMap?: () => void;
  actionLabel: string;
  /** An ionicons icon. */
  actionIcon: string;
  onAction?: () => void;
  actionColor?: string;
  /** Shown when given and not empty. */
  statusText?: string;
  /** The status line's colour; the dark gold when absent. */
  statusColor?: string;
  margin?: CSSProperties['margin'];
  /** Position in the list: each position makes the entry 50 ms longer. */
  index: number;
}

/** The entry fades in while rising 20 px, over 300 ms plus 50 ms per list position. */
function entryDuration(index: number): number {
  return 300 + 50 * index;
}

// Clips the ripple to the card's corners without clipping the card's shadow.
const rippleClip: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: 12,
  overflow: 'hidden',
  pointerEvents: 'none',
};

/** A school in the lists of schools that still need a form. */
export function BrandSchoolCard({
  name,
  district,
  branch,
  onTap,
  onMap,
  actionLabel,
  actionIcon,
  onAction,
  actionColor,
  statusText,
  statusColor,
  margin,
  index,
}: BrandSchoolCardProps) {
  useTheme();
  const frame = useRef<HTMLDivElement>(null);
  const durationRef = useRef(entryDuration(index));

  // Once per card: later renders, a new index included, leave the entry alone.
  useLayoutEffect(() => {
    frame.current?.animate(
      [
        { opacity: 0, transform: 'translateY(20px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: durationRef.current, easing: 'linear', fill: 'backwards' },
    );
  }, []);

  const status = statusColor ?? AppColors.accentDark;
  return (
    <div ref={frame} className="brand-school-card" style={{ margin }}>
      <div
        className={onTap ? 'ion-activatable' : undefined}
        onClick={onTap}
        style={{ position: 'relative', borderRadius: 12, cursor: onTap ? 'pointer' : undefined }}
      >
        <BrandCard
          padding={20}
          child={
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
                <BrandSchoolIcon icon={school} size={24} />
                <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
                  <div style={BrandStyles.sectionTitle({ size: 16 })}>{name}</div>
                  {district !== '' ? (
                    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
                      <IonIcon
                        icon={locationOutline}
                        aria-hidden
                        style={{ fontSize: 14, color: AppColors.textSecondary, flexShrink: 0 }}
                      />
                      <span
                        style={{
                          ...BrandStyles.body(),
                          ...BrandStyles.twoLines,
                        }}
                      >
                        {district}
                      </span>
                    </div>
                  ) : null}
                </div>
              </div>
              {statusText ? (
                <div
                  style={{
                    marginTop: 12,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    padding: '8px 12px',
                    borderRadius: 10,
                    background: AppColors.withAlpha(status, 0.12),
                    border: `1px solid ${AppColors.withAlpha(status, 0.35)}`,
                    color: status,
                  }}
                >
                  <IonIcon
                    icon={informationCircleOutline}
                    aria-hidden
                    style={{ fontSize: 16, flexShrink: 0 }}
                  />
                  <span style={FontConfig.cairo({ fontSize: 13, fontWeight: 800, color: status })}>
                    {statusText}
                  </span>
                </div>
              ) : null}
              {branch ? (
                <div
                  style={{
                    marginTop: 16,
                    alignSelf: 'flex-start',
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 6,
                    padding: '6px 10px',
                    borderRadius: 10,
                    background: AppColors.surfaceMuted,
                    color: AppColors.textSecondary,
                  }}
                >
                  <IonIcon icon={businessOutline} aria-hidden style={{ fontSize: 16 }} />
                  <span
                    style={FontConfig.cairo({
                      fontSize: 12,
                      fontWeight: 600,
                      color: AppColors.textSecondary,
                    })}
                  >
                    {branch}
                  </span>
                </div>
              ) : null}
              <div style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 12 }}>
                {onMap ? <BrandMapButton onPressed={onMap} /> : null}
                <div style={{ flex: 1, minWidth: 0 }}>
                  <BrandPrimaryButton
                    label={actionLabel}
                    icon={actionIcon}
                    onPressed={onAction}
                    color={actionColor}
                  />
                </div>
              </div>
            </div>
          }
        />
        {onTap ? (
          <div style={rippleClip}>
            <IonRippleEffect />
          </div>
        ) : null}
      </div>
    </div>
  );
}
