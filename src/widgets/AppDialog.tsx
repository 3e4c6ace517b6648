import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { type ReactElement, type ReactNode, useRef } from 'react';
import { FontConfig } from '../config/FontConfig';
import { AppColors } from '../core/theme/AppColors';
import { AppTheme } from '../core/theme/AppTheme';
import { BrandStyles } from '../core/theme/BrandStyles';
import { useTheme } from '../core/theme/ThemeProvider';
import './AppDialog.css';

export interface AppDialogProps {
  isOpen: boolean;
  /** After the dialog has closed, by its button or by a tap outside it. */
  onDidDismiss: () => void;
  title: string;
  /** An ionicons icon above or beside the title. */
  icon: string;
  iconColor: string;
  /** `large` puts a big icon above a centred title. */
  iconSize?: 'large' | 'small';
  buttonText: string;
  /** A filled button across the dialog, else a text button at its end. */
  fullWidthButton?: boolean;
  children: ReactNode;
}

/** A plain dialog with one closing button, in the colours of the mode in force. */
export function AppDialog({
  isOpen,
  onDidDismiss,
  title,
  icon,
  iconColor,
  iconSize = 'small',
  buttonText,
  fullWidthButton = false,
  children,
}: AppDialogProps): ReactElement {
  useTheme();
  const modal = useRef<HTMLIonModalElement>(null);
  const large = iconSize === 'large';
  // The toolkit's dialog colours, as the theme of the mode in force gives them.
  const theme = AppColors.isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="app-dialog"
      aria-label={title.trim()}
      onDidDismiss={onDidDismiss}
      style={{ '--background': AppColors.surface } as Record<string, string>}
    >
      <div dir="rtl" style={{ padding: 22, background: AppColors.surface }}>
        <div
          style={{
            display: 'flex',
            flexDirection: large ? 'column' : 'row',
            alignItems: 'center',
            gap: large ? 12 : 10,
            textAlign: large ? 'center' : 'start',
          }}
        >
          <IonIcon
            icon={icon}
            aria-hidden
            style={{ fontSize: large ? 64 : 26, color: iconColor, flexShrink: 0 }}
          />
          <h2
            style={{
              margin: 0,
              ...FontConfig.cairo({ fontSize: 18, fontWeight: 900, color: theme.dialogTitle, height: 1.4 }),
            }}
          >
            {title}
          </h2>
        </div>
        <div
          style={{
            marginTop: 14,
            ...FontConfig.cairo({
              fontSize: 14,
              fontWeight: 500,
              color: theme.dialogContent,
              height: 1.7,
            }),
            textAlign: large ? 'center' : 'start',
          }}
        >
          {children}
        </div>
        <div style={{ marginTop: 20, display: 'flex', justifyContent: 'flex-end' }}>
          {fullWidthButton ? (
            <IonButton
              onClick={() => void modal.current?.dismiss()}
              style={BrandStyles.primaryButton({ height: 46 })}
            >
              {buttonText}
            </IonButton>
          ) : (
            <IonButton
              fill="clear"
              onClick={() => void modal.current?.dismiss()}
              style={{
                ...FontConfig.cairo({ fontSize: 15, fontWeight: 700 }),
                '--color': theme.textButton,
                minWidth: 64,
                margin: 0,
              }}
            >
              {buttonText}
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}
