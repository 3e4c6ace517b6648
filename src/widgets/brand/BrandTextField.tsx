import { IonIcon, IonInput } from '@ionic/react';
import { useFormField } from './FormController';
import type { InputFormatter } from './InputFormatters';
import type { TextController } from './TextController';
import { useControllerText } from './useTextController';
import './BrandTextField.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email';

export interface BrandTextFieldProps {
  controller: TextController;
  label: string;
  /** An ionicons icon, at the start of the field. */
  icon: string;
  keyboardType?: KeyboardType;
  /** For a field that only opens a picker: the caller handles the tap around it. */
  readOnly?: boolean;
  /** Run by the enclosing `BrandForm`; returns the error text, or nothing when valid. */
  validator?: (text: string) => string | null | undefined;
  inputFormatters?: InputFormatter[];
}

const inputKinds = {
  text: { type: 'text', inputmode: 'text', ltr: false },
  number: { type: 'text', inputmode: 'numeric', ltr: true },
  decimal: { type: 'text', inputmode: 'decimal', ltr: true },
  phone: { type: 'tel', inputmode: 'tel', ltr: true },
  email: { type: 'email', inputmode: 'email', ltr: true },
} as const;

/** A single-line input of a form, drawn as a branded field; it saves nothing itself. */
export function BrandTextField({
  controller,
  label,
  icon,
  keyboardType = 'text',
  readOnly = false,
  validator,
  inputFormatters,
}: BrandTextFieldProps) {
  const text = useControllerText(controller);
  const error = useFormField(validator ? () => validator(controller.text) : undefined, { value: text });
  const kind = inputKinds[keyboardType];
  const classes = [
    'brand-input brand-text-field',
    kind.ltr ? 'brand-ltr' : '',
    error ? 'ion-invalid ion-touched' : '',
  ];

  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      className={classes.filter(Boolean).join(' ')}
      type={kind.type}
      inputmode={kind.inputmode}
      readonly={readOnly}
      value={text}
      errorText={error}
      onIonInput={(event) => {
        const typed = event.detail.value ?? '';
        const previous = controller.text;
        const kept = (inputFormatters ?? []).reduce((value, format) => format(value, previous), typed);
        // The element already shows what was typed; put back what the filters kept.
        if (kept !== typed) event.target.value = kept;
        controller.text = kept;
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden className="brand-text-field__icon" />
    </IonInput>
  );
}
