import { IonButton, IonButtons, IonModal } from '@ionic/react';
import { type ReactElement, useRef } from 'react';
import { AppDateTime } from '../../helpers/AppDateTime';
import './DatePickerModal.css';
import { IonDatetimeOnDemand } from './OnDemandIonic';

export interface DatePickerModalProps {
  /** The day the calendar opens on; a day outside the bounds opens on the nearest bound. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** A confirmed day, always within the bounds. */
  onPicked: (day: Date) => void;
  /** After the picker closed, picked or cancelled. */
  onClosed: () => void;
}

function dayOf(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** A calendar in Arabic with Western digits, weeks starting on Saturday; mounted while it is open. */
export function DatePickerModal({
  initialDate,
  firstDate,
  lastDate,
  onPicked,
  onClosed,
}: DatePickerModalProps): ReactElement {
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const time = Math.min(Math.max(initialDate.getTime(), firstDate.getTime()), lastDate.getTime());
  return (
    <IonModal isOpen className="date-picker-modal" onDidDismiss={onClosed}>
      <IonDatetimeOnDemand
        ref={datetime}
        presentation="date"
        locale="ar-u-nu-latn"
        firstDayOfWeek={6}
        value={AppDateTime.localDateText(new Date(time))}
        min={AppDateTime.localDateText(firstDate)}
        max={AppDateTime.localDateText(lastDate)}
        onIonChange={(event) => {
          const value = event.detail.value;
          const day = typeof value === 'string' ? dayOf(value) : null;
          if (day) onPicked(day);
        }}
      >
        <IonButtons slot="buttons">
          <IonButton
            fill="clear"
            className="date-picker-modal__button"
            onClick={() => void datetime.current?.cancel(true)}
          >
            إلغاء
          </IonButton>
          <IonButton
            fill="clear"
            className="date-picker-modal__button"
            onClick={() => void datetime.current?.confirm(true)}
          >
            تم
          </IonButton>
        </IonButtons>
      </IonDatetimeOnDemand>
    </IonModal>
  );
}
