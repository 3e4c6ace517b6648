import { IonDatetime } from '@ionic/react';
import type { ReactElement, ReactNode, Ref } from 'react';

// Arabic month and day names with Western digits, on the Gregorian calendar.
const LOCALE = 'ar-SA-u-nu-latn-ca-gregory';
// Weeks start on Saturday, as the Arabic calendar shows them.
const SATURDAY = 6;

export interface DatePickerCalendarProps {
  ref: Ref<HTMLIonDatetimeElement>;
  /** yyyy-MM-dd */
  value: string;
  min: string;
  max: string;
  /** The dialog's buttons, under the calendar. */
  children: ReactNode;
}

/** The calendar of the date dialog: the toolkit's date picker, the heavy part of the dialog. */
export function DatePickerCalendar({
  ref,
  value,
  min,
  max,
  children,
}: DatePickerCalendarProps): ReactElement {
  return (
    <IonDatetime
      ref={ref}
      presentation="date"
      locale={LOCALE}
      firstDayOfWeek={SATURDAY}
      value={value}
      min={min}
      max={max}
    >
      {children}
    </IonDatetime>
  );
}
