import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { useFormField } from './FormController';
import { showBrandSearchablePicker } from './showBrandSearchablePicker';
import './BrandSearchablePickerField.css';

export interface BrandSearchablePickerFieldProps<T> {
  items: readonly T[];
  /** The text of an item in the sheet, and of the choice in the field. */
  itemLabel: (item: T) => string;
  itemSubtitle?: (item: T) => string;
  /** The choice shown; the screen keeps it, storing each pick from `onChanged`. */
  value?: T;
  onChanged: (item: T) => void;
  /** Shown while there is no choice. */
  hint: string;
  searchHint: string;
  sheetTitle: string;
  emptyText: string;
  prefixIcon?: ReactNode;
  /** False makes the field inert and grey. */
  enabled?: boolean;
  /** Run on `value` by the enclosing `BrandForm`; returns the error text, or nothing. */
  validator?: (value: T | undefined) => string | null | undefined;
}

/** A form field that shows the current choice and opens the searchable picker on a tap. */
export function BrandSearchablePickerField<T>({
  items,
  itemLabel,
  itemSubtitle,
  value,
  onChanged,
  hint,
  searchHint,
  sheetTitle,
  emptyText,
  prefixIcon,
  enabled = true,
  validator,
}: BrandSearchablePickerFieldProps<T>) {
  const error = useFormField(validator ? () => validator(value) : undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async () => {
    const picked = await showBrandSearchablePicker({
      items,
      itemLabel,
      itemSubtitle,
      selected: value,
      title: sheetTitle,
      searchHint,
      emptyText,
    });
    if (picked !== undefined && mounted.current) onChanged(picked);
  };

  const text = value !== undefined ? itemLabel(value) : '';
  return (
    <div>
      <button
        type="button"
        className="brand-picker-field"
        disabled={!enabled}
        aria-haspopup="dialog"
        aria-invalid={error ? true : undefined}
        onClick={enabled ? () => void open() : undefined}
      >
        {prefixIcon ? <span className="brand-picker-field__prefix">{prefixIcon}</span> : null}
        <span
          className={
            text === ''
              ? 'brand-picker-field__text brand-picker-field__text--hint'
              : 'brand-picker-field__text'
          }
        >
          {text === '' ? hint : text}
        </span>
        <IonIcon icon={chevronDown} aria-hidden className="brand-picker-field__chevron" />
      </button>
      {error ? (
        <div role="alert" className="brand-picker-field__error">
          {error}
        </div>
      ) : null}
    </div>
  );
}
