import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { AppColors } from '@/core/theme/AppColors';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import { useTheme } from '@/core/theme/ThemeProvider';
import './BrandPrimaryButton.css';

export interface BrandPrimaryButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /** An ionicons icon, shown before the label. */
  icon: string;
  /** Shows a spinner instead of the content and disables the button. */
  loading?: boolean;
  /** Background instead of navy, kept while disabled or loading. */
  color?: string;
  /** Label, icon and spinner colour instead of white, for a light background. */
  foreground?: string;
}

/** The full-width filled button of a screen's main action. */
export function BrandPrimaryButton({
  label,
  onPressed,
  icon,
  loading = false,
  color,
  foreground = AppColors.white,
}: BrandPrimaryButtonProps) {
  useTheme();
  const disabled = loading || onPressed === undefined;
  const background = color ?? (disabled ? AppColors.withAlpha(AppColors.primary, 0.5) : AppColors.primary);
  // The fill depends on the state and the caller's colour; it stays while disabled or loading.
  const style: CssVarStyle = { '--background': background, '--brand-primary-ink': foreground };
  return (
    <IonButton
      className="brand-filled-button brand-primary-button"
      disabled={disabled}
      aria-label={loading ? label : undefined}
      onClick={(event) => {
        // A tap on the button is not also a tap on the card around it.
        event.stopPropagation();
        if (!disabled) onPressed?.();
      }}
      style={style}
    >
      {loading ? (
        <IonSpinner name="circular" aria-hidden className="brand-primary-button__spinner" />
      ) : (
        <span className="brand-primary-button__content">
          <IonIcon icon={icon} aria-hidden className="brand-primary-button__icon" />
          <span className="brand-primary-button__label">{label}</span>
        </span>
      )}
    </IonButton>
  );
}
