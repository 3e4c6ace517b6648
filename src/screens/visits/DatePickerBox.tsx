import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AppDateTime } from '../../helpers/AppDateTime';
import './visits.css';

export interface DatePickerBoxProps {
  /** An accessible name for the box. */
  label: string;
  value: Date | null;
  /** The date as the box shows it. */
  format: (date: Date) => string;
  placeholder: string;
  min: Date;
  max: Date;
  /** A chosen date, at midnight; cancelling calls nothing. */
  onChanged: (date: Date) => void;
}

/** A box that shows a date and opens the device's date picker on a tap. */
export function DatePickerBox({
  label,
  value,
  format,
  placeholder,
  min,
  max,
  onChanged,
}: DatePickerBoxProps): ReactElement {
  return (
    <div className="visit-date">
      <IonIcon icon={calendarOutline} aria-hidden />
      <span className={value ? undefined : 'visit-date__text--empty'}>
        {value ? format(value) : placeholder}
      </span>
      <input
        type="date"
        className="visit-date__input"
        aria-label={label}
        value={value ? AppDateTime.localDateText(value) : ''}
        min={AppDateTime.localDateText(min)}
        max={AppDateTime.localDateText(max)}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // An older web view opens its picker on the tap itself.
          }
        }}
        onChange={(event) => {
          const picked = AppDateTime.parse(event.target.value);
          if (picked && event.target.value !== '') onChanged(picked);
        }}
      />
    </div>
  );
}
