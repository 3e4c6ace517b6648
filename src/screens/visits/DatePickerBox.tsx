import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { type ReactElement, useState } from 'react';
import { AppDateTime } from '@/helpers/AppDateTime';
import { useFormField } from '@/widgets/brand/FormController';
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
  /** A chosen date within the range, at midnight; cancelling calls nothing. */
  onChanged: (date: Date) => void;
}

const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** A date of the input within [min, max]; null for one outside it or unreadable. */
function dateWithin(text: string, min: Date, max: Date): Date | null {
  const picked = AppDateTime.parse(text);
  if (!picked || Number.isNaN(picked.getTime())) return null;
  const day = dayOf(picked);
  return day >= dayOf(min) && day <= dayOf(max) ? picked : null;
}

/**
 * A box that shows a date and opens the device's date picker on a tap. The picker keeps to the
 * range, a date typed from the keyboard need not: one outside it is shown with the field's error
 * and holds the form back, and the last date within the range stays the value.
 */
export function DatePickerBox({
  label,
  value,
  format,
  placeholder,
  min,
  max,
  onChanged,
}: DatePickerBoxProps): ReactElement {
  // The input's text while it holds a date outside the range.
  const [outside, setOutside] = useState<string | null>(null);
  const minText = AppDateTime.localDateText(min);
  const maxText = AppDateTime.localDateText(max);
  const rangeText = `اختر تاريخاً من ${minText} إلى ${maxText}`;
  useFormField(() => (outside !== null ? rangeText : null));
  const typed = outside !== null ? AppDateTime.parse(outside) : null;
  const shown = typed && !Number.isNaN(typed.getTime()) ? typed : value;
  return (
    <div>
      <div className={`visit-date${outside !== null ? ' visit-date--invalid' : ''}`}>
        <IonIcon icon={calendarOutline} aria-hidden />
        <span className={shown ? 'visit-date__text' : 'visit-date__text visit-date__text--empty'}>
          {shown ? format(shown) : placeholder}
        </span>
        <input
          type="date"
          className="visit-date__input"
          aria-label={label}
          aria-invalid={outside !== null || undefined}
          value={outside ?? (value ? AppDateTime.localDateText(value) : '')}
          min={minText}
          max={maxText}
          onClick={(event) => {
            try {
              event.currentTarget.showPicker();
            } catch {
              // An older web view opens its picker on the tap itself.
            }
          }}
          onChange={(event) => {
            const text = event.target.value;
            if (text === '') {
              setOutside(null);
              return;
            }
            const picked = dateWithin(text, min, max);
            setOutside(picked ? null : text);
            if (picked) onChanged(picked);
          }}
        />
      </div>
      {outside !== null ? (
        <div role="alert" className="visit-error">
          {'اختر تاريخاً من '}
          <bdi dir="ltr" className="visit-nowrap">
            {minText}
          </bdi>
          {' إلى '}
          <bdi dir="ltr" className="visit-nowrap">
            {maxText}
          </bdi>
        </div>
      ) : null}
    </div>
  );
}
