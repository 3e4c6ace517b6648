import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { type ReactElement, type ReactNode, useRef } from 'react';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import './AppDialog.css';
import './brand/BrandPrimaryButton.css';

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
  const modal = useRef<HTMLIonModalElement>(null);
  const style: CssVarStyle = { '--app-dialog-icon': iconColor };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="app-dialog"
      aria-label={title.trim()}
      onDidDismiss={onDidDismiss}
    >
      <div
        dir="rtl"
        className={iconSize === 'large' ? 'app-dialog__body app-dialog__body--large' : 'app-dialog__body'}
        style={style}
      >
        <div className="app-dialog__head">
          <IonIcon icon={icon} aria-hidden className="app-dialog__icon" />
          <h2 className="app-dialog__title">{title}</h2>
        </div>
        <div className="app-dialog__content">{children}</div>
        <div className="app-dialog__actions">
          {fullWidthButton ? (
            <IonButton onClick={() => void modal.current?.dismiss()} className="brand-filled-button">
              {buttonText}
            </IonButton>
          ) : (
            <IonButton
              fill="clear"
              onClick={() => void modal.current?.dismiss()}
              className="app-dialog__text-button"
            >
              {buttonText}
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}
