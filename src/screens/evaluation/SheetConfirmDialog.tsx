import { IonIcon, IonModal } from '@ionic/react';
import { sendOutline, warningOutline } from 'ionicons/icons';
import { type ReactElement, useRef } from 'react';
import { BrandPrimaryButton } from '../../widgets/brand/BrandPrimaryButton';
import type { SheetConfirmation } from './teacherSheetRules';

export interface SheetConfirmDialogProps {
  /** The question asked; none while the dialog is closed. */
  confirmation: SheetConfirmation | null;
  /** Yes or no; a dialog closed by a tap outside answers no. */
  onAnswer: (yes: boolean) => void;
}

/** Asks before a sheet goes to the expert, saying what a partial or repeated sending means. */
export function SheetConfirmDialog({ confirmation, onAnswer }: SheetConfirmDialogProps): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  const answer = useRef(false);
  const warn = confirmation !== null && (confirmation.newVisits || confirmation.partial);
  const close = (yes: boolean) => {
    answer.current = yes;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={confirmation !== null}
      className="app-dialog"
      aria-label={confirmation?.title}
      onWillPresent={() => {
        answer.current = false;
      }}
      onDidDismiss={() => onAnswer(answer.current)}
    >
      {confirmation ? (
        <div className="sheet-dialog" dir="rtl">
          <h2 className="sheet-dialog-title">
            <IonIcon
              icon={warn ? warningOutline : sendOutline}
              aria-hidden
              style={{ color: warn ? 'var(--sheet-amber)' : 'var(--sheet-navy)' }}
            />
            {confirmation.title}
          </h2>
          {confirmation.warning ? <p className="sheet-dialog-warning">{confirmation.warning}</p> : null}
          <p className="sheet-dialog-question">هل تريد إرسال صحيفة التقييم للخبير؟</p>
          <div className="sheet-dialog-buttons">
            <div>
              <BrandPrimaryButton
                label={confirmation.confirmLabel}
                icon={sendOutline}
                onPressed={() => close(true)}
              />
            </div>
            <button type="button" className="sheet-outlined" onClick={() => close(false)}>
              إلغاء
            </button>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
