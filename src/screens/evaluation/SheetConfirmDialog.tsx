/*
 * Shows a confirmation before a sheet is sent and reports the user's answer. The title, the
 * warning and the label of the confirm button come ready-made in the confirmation, while the
 * question itself is fixed. Both buttons close the modal through the shared result hook, and the
 * answer goes out from the hook's callback, not from the buttons.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { sendOutline, warningOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { useModalResult } from '@/widgets/useModalResult';
import type { SheetConfirmation } from './teacherSheetRules';

export interface SheetConfirmDialogProps {
  confirmation: SheetConfirmation;
  /** Yes or no; a dialog closed by a tap outside or the back button answers no. */
  onAnswer: (yes: boolean) => void;
}

/** Asks before a sheet goes to the expert, saying what a partial or repeated sending means. */
export function SheetConfirmDialog({ confirmation, onAnswer }: SheetConfirmDialogProps): ReactElement {
  // Comparing with true turns a close that carries no result into a plain false, so the caller
  // gets a boolean.
  const { modalProps, closeWith } = useModalResult<boolean>((yes) => onAnswer(yes === true));
  // Either case turns the title icon into an amber warning; the warning paragraph depends on its
  // own text instead.
  const warn = confirmation.newVisits || confirmation.partial;
  return (
    <IonModal {...modalProps} className="app-dialog" aria-label={confirmation.title}>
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
              onPressed={() => closeWith(true)}
            />
          </div>
          <button type="button" className="sheet-outlined" onClick={() => closeWith(false)}>
            إلغاء
          </button>
        </div>
      </div>
    </IonModal>
  );
}
