import { businessOutline, informationCircleOutline, locationOutline, school } from 'ionicons/icons';
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { MaskIcon, prepareMaskIcons } from '../MaskIcon';
import { BrandMapButton } from './BrandMapButton';
import './BrandSchoolCard.css';

prepareMaskIcons([school, locationOutline, informationCircleOutline, businessOutline]);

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

/**
 * A school in the lists of schools that still need a form. Drawn from plain elements and one
 * stylesheet: a list of thousands of schools draws and redraws these as its reader scrolls and
 * types, and a toolkit button or icon element in each would cost far more to build.
 */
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
  const colours = {
    '--school-card-status': status,
    '--school-card-status-tint': AppColors.withAlpha(status, 0.12),
    '--school-card-status-border': AppColors.withAlpha(status, 0.35),
    ...(actionColor ? { '--school-card-action': actionColor } : {}),
  } as CSSProperties;
  return (
    <div ref={frame} className="brand-school-card" style={{ margin, ...colours }}>
      <div className={onTap ? 'brand-school-card__tap' : undefined} onClick={onTap}>
        <div className="brand-school-card__card">
          <div className="brand-school-card__column">
            <div className="brand-school-card__top">
              <span className="brand-school-card__icon">
                <MaskIcon icon={school} />
              </span>
              <div className="brand-school-card__titles">
                <div className="brand-school-card__name">{name}</div>
                {district !== '' ? (
                  <div className="brand-school-card__district">
                    <MaskIcon icon={locationOutline} />
                    <span>{district}</span>
                  </div>
                ) : null}
              </div>
            </div>
            {statusText ? (
              <div className="brand-school-card__status">
                <MaskIcon icon={informationCircleOutline} />
                <span>{statusText}</span>
              </div>
            ) : null}
            {branch ? (
              <div className="brand-school-card__branch">
                <MaskIcon icon={businessOutline} />
                <span>{branch}</span>
              </div>
            ) : null}
            <div className="brand-school-card__actions">
              {onMap ? <BrandMapButton onPressed={onMap} /> : null}
              <button
                type="button"
                className="brand-school-card__action"
                disabled={onAction === undefined}
                onClick={(event) => {
                  // A tap on the button is not also a tap on the card around it.
                  event.stopPropagation();
                  onAction?.();
                }}
              >
                <MaskIcon icon={actionIcon} />
                <span>{actionLabel}</span>
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
