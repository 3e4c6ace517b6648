import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { BrandStyles, type CssVarStyle } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';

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
  const style: CssVarStyle = {
    ...BrandStyles.primaryButton(),
    '--background': background,
    '--background-hover': AppColors.white,
    '--background-hover-opacity': 0.08,
    // Ionic fades a disabled button as a whole; the background above already says it.
    opacity: 1,
  };
  return (
    <IonButton
      className="brand-primary-button"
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
        <IonSpinner
          name="circular"
          aria-hidden
          style={{ width: 22, height: 22, '--color': foreground, color: foreground } as CssVarStyle}
        />
      ) : (
        <span
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, minWidth: 0 }}
        >
          <IonIcon icon={icon} aria-hidden style={{ fontSize: 20, color: foreground, flexShrink: 0 }} />
          <span
            style={{
              ...FontConfig.button,
              color: foreground,
              ...BrandStyles.oneLine,
            }}
          >
            {label}
          </span>
        </span>
      )}
    </IonButton>
  );
}
