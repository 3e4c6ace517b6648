import { IonButton, IonButtons, IonModal } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { AppDateTime } from '@/helpers/AppDateTime';
import { Log } from '@/helpers/Log';
import { loadOnce } from '@/helpers/loadOnce';
import { useModalResult } from '../useModalResult';
import './DatePickerDialog.css';

type Calendar = typeof import('./DatePickerCalendar').DatePickerCalendar;

let loadedCalendar: Calendar | null = null;

/**
 * The calendar is most of the dialog's code: the screens that offer a date open without it, and
 * it arrives once they are drawn, before the dialog is first opened.
 */
const loadCalendar = loadOnce(() =>
  import('./DatePickerCalendar').then((calendar) => {
    loadedCalendar = calendar.DatePickerCalendar;
    return calendar.DatePickerCalendar;
  }),
);

/** Fetches the calendar's code ahead of the first dialog. */
function preloadDatePicker(): Promise<void> {
  return loadCalendar().then(
    () => undefined,
    (error: unknown) => Log.warn('Calendar not loaded:', error),
  );
}

// Imported with a screen that offers a date: once the browser is idle, after that screen is drawn.
if (typeof window !== 'undefined') {
  const idle = window.requestIdleCallback ?? ((task: () => void) => setTimeout(task, 500));
  idle(() => void preloadDatePicker());
}

/** The date of a yyyy-MM-dd text as local midnight. */
function fromIsoDay(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/** The starting date moved into the allowed range. */
function clampDay(date: Date, first: Date, last: Date): Date {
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
  const [Calendar, setCalendar] = useState<Calendar | null>(() => loadedCalendar);
  useEffect(() => {
    if (Calendar) return undefined;
    let open = true;
    loadCalendar().then(
      (loaded) => {
        if (open) setCalendar(() => loaded);
      },
      (error: unknown) => {
        // Without its code there is no day to choose: the dialog closes as if cancelled.
        Log.warn('Calendar not loaded:', error);
        if (open) closeWith(undefined);
      },
    );
    return () => {
      open = false;
    };
  }, [Calendar, closeWith]);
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
        {Calendar ? (
          <Calendar
            ref={calendar}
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
          </Calendar>
        ) : null}
      </div>
    </IonModal>
  );
}
