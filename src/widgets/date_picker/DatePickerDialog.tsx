import { IonButton, IonButtons, IonDatetime, IonModal } from '@ionic/react';
import { type ReactElement, useRef } from 'react';
import { AppDateTime } from '../../helpers/AppDateTime';
import { useModalResult } from '../useModalResult';
import './DatePickerDialog.css';

// Arabic month and day names with Western digits, on the Gregorian calendar.
const LOCALE = 'ar-SA-u-nu-latn-ca-gregory';
// Weeks start on Saturday, as the Arabic calendar shows them.
const SATURDAY = 6;

/** The date of a yyyy-MM-dd text as local midnight. */
function fromIsoDay(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/** The starting date moved into the allowed range. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

export interface DatePickerDialogProps {
  /** The help text above the calendar, which also names the dialog. */
  helpText?: string;
  /** The day the calendar opens on; a day outside the range opens on the nearer end. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  cancelText?: string;
  confirmText?: string;
  /** The chosen day at local midnight, within the range, or undefined when cancelled. */
  onClosed: (date: Date | undefined) => void;
}

/**
 * A calendar in a dialog that offers only the days between `firstDate` and `lastDate`;
 * mounted while it is open.
 */
export function DatePickerDialog({
  helpText,
  initialDate,
  firstDate,
  lastDate,
  cancelText = 'إلغاء',
  confirmText = 'اختيار',
  onClosed,
}: DatePickerDialogProps): ReactElement {
  const { modalProps, closeWith } = useModalResult(onClosed);
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  const confirm = async () => {
    const element = calendar.current;
    if (!element) return;
    await element.confirm();
    closeWith(fromIsoDay(element.value));
  };
  return (
    <IonModal {...modalProps} className="app-dialog date-picker-dialog" aria-label={helpText}>
      <div className="date-picker-body" dir="rtl">
        {helpText ? <div className="date-picker-help">{helpText}</div> : null}
        <IonDatetime
          ref={calendar}
          presentation="date"
          locale={LOCALE}
          firstDayOfWeek={SATURDAY}
          value={AppDateTime.localDateText(clampDay(initialDate, firstDate, lastDate))}
          min={AppDateTime.localDateText(firstDate)}
          max={AppDateTime.localDateText(lastDate)}
        >
          <IonButtons slot="buttons">
            <IonButton fill="clear" className="date-picker-button" onClick={() => closeWith(undefined)}>
              {cancelText}
            </IonButton>
            <IonButton fill="clear" className="date-picker-button" onClick={() => void confirm()}>
              {confirmText}
            </IonButton>
          </IonButtons>
        </IonDatetime>
      </div>
    </IonModal>
  );
}
