import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { IonModal } from '@ionic/react';
import { type ReactElement, useCallback } from 'react';
import { useModalResult } from '../useModalResult';
import './DatePickerDialog.css';

// Defined here rather than through @ionic/react, which would put the calendar in the first screen's code.
defineCustomElement();

// Arabic month and day names with Western digits, on the Gregorian calendar.
const LOCALE = 'ar-SA-u-nu-latn-ca-gregory';

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** The date of a yyyy-MM-dd text as local midnight. */
function fromIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The starting date moved into the allowed range. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

export interface DatePickerDialogProps {
  /** The help text above the calendar. */
  helpText: string;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  cancelText?: string;
  confirmText?: string;
  /** The chosen day at local midnight, or undefined when cancelled. */
  onClosed: (date: Date | undefined) => void;
}

/** A calendar in a dialog that offers only the days between `firstDate` and `lastDate`. */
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
  // The modal mounts its content when it opens: the listeners go on the element once it is there.
  const calendar = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      element.addEventListener('ionChange', (event: Event) => {
        const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
        closeWith(typeof value === 'string' ? (fromIsoDay(value) ?? undefined) : undefined);
      });
      element.addEventListener('ionCancel', () => closeWith(undefined));
    },
    [closeWith],
  );
  const start = clampDay(initialDate, firstDate, lastDate);
  return (
    <IonModal {...modalProps} className="app-dialog date-picker-dialog" aria-label={helpText}>
      <div className="date-picker-body" dir="rtl">
        <div className="date-picker-help">{helpText}</div>
        <ion-datetime
          ref={calendar}
          presentation="date"
          locale={LOCALE}
          value={isoDay(start)}
          min={isoDay(firstDate)}
          max={isoDay(lastDate)}
          showDefaultButtons
          cancelText={cancelText}
          doneText={confirmText}
        />
      </div>
    </IonModal>
  );
}
