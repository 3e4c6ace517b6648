import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useState } from 'react';
import { useFormField } from '@/widgets/brand/FormController';
import { ChoiceDialog } from './ChoiceDialog';

export interface EntrySelectProps<T extends string | number> {
  label: string;
  icon: string;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  options: ReadonlyArray<{ value: T; label: string }>;
  /** Shows nothing while it is not one of the options. */
  value: T | null;
  /** Shown while the value is not one of the options: what the record holds without a choice. */
  heldText?: string;
  onChange: (value: T | null) => void;
  /** Run when the form is validated; returns the error text, or nothing. */
  validator?: (value: T | null) => string | null | undefined;
}

/** A drop-down of the entry sheet: a field that opens its options, checked with the rest of its form. */
export function EntrySelect<T extends string | number>(props: EntrySelectProps<T>): ReactElement {
  const [open, setOpen] = useState(false);
  const shown = props.options.find((option) => option.value === props.value) ?? null;
  return (
    <>
      <EntryTapField
        label={props.label}
        icon={props.icon}
        text={shown?.label ?? props.heldText ?? ''}
        hint={props.placeholder ?? ''}
        onTap={() => setOpen(true)}
        validator={props.validator ? () => props.validator?.(shown ? shown.value : null) : undefined}
      />
      {open ? (
        <ChoiceDialog
          title={props.label}
          options={props.options}
          selected={shown ? shown.value : null}
          onClosed={(picked) => {
            setOpen(false);
            if (picked) props.onChange(picked.value);
          }}
        />
      ) : null}
    </>
  );
}

export interface EntryTapFieldProps {
  label: string;
  icon: string;
  /** What the field holds; the hint shows in its place while it is empty. */
  text: string;
  hint: string;
  onTap: () => void;
  validator?: () => string | null | undefined;
  /** Shown under the field, inside its frame. */
  children?: ReactNode;
  trailingIcon?: string;
  /** Texts that read left to right, such as years. */
  leftToRight?: boolean;
}

/** A framed field that opens a picker when tapped. */
export function EntryTapField(props: EntryTapFieldProps): ReactElement {
  const error = useFormField(props.validator);
  return (
    <div className={`entry-tap-field${error ? ' has-error' : ''}`}>
      <button type="button" className="entry-tap-button" aria-label={props.label} onClick={props.onTap}>
        <IonIcon icon={props.icon} aria-hidden className="entry-field-icon" />
        <span className="entry-tap-texts">
          <span className="entry-tap-label">{props.label}</span>
          <span
            className={`entry-tap-value${props.text === '' ? ' is-hint' : ''}`}
            dir={props.leftToRight && props.text !== '' ? 'ltr' : undefined}
          >
            {props.text === '' ? props.hint : props.text}
          </span>
        </span>
        <IonIcon icon={props.trailingIcon ?? chevronDown} aria-hidden className="entry-tap-trailing" />
      </button>
      {props.children}
      {error ? <div className="entry-error">{error}</div> : null}
    </div>
  );
}
