import { type ReactElement, type ReactNode, useId } from 'react';
import { useFormField } from '@/widgets/brand/FormController';
import './visits.css';

/** The check's text under a field, once the form has been validated. */
function FieldError({ error }: { error: string | undefined }): ReactElement | null {
  return error ? (
    <div role="alert" className="visit-error">
      {error}
    </div>
  ) : null;
}

/** A field with its check's text under it; `children` draws the field with the error it is given. */
export function CheckedField({
  check,
  children,
}: {
  check: () => string | null;
  children: (error: string | undefined) => ReactNode;
}): ReactElement {
  const error = useFormField(check);
  return (
    <div>
      {children(error)}
      <FieldError error={error} />
    </div>
  );
}

/** A drop-down of the device's own kind, with a placeholder and the form's check. */
export function SelectField<T extends string>({
  label,
  placeholder,
  options,
  value,
  onChanged,
  required,
}: {
  label: string;
  placeholder: string;
  options: readonly (readonly [T, string])[];
  value: T | null;
  onChanged: (value: T) => void;
  /** The text shown under the field while nothing is chosen. */
  required: string;
}): ReactElement {
  return (
    <CheckedField check={() => ((value ?? '').trim() === '' ? required : null)}>
      {(error) => (
        <select
          className="visit-select"
          aria-label={label}
          aria-invalid={error ? true : undefined}
          value={value ?? ''}
          onChange={(event) => onChanged(event.target.value as T)}
        >
          <option value="" disabled>
            {placeholder}
          </option>
          {options.map(([code, text]) => (
            <option key={code} value={code}>
              {text}
            </option>
          ))}
        </select>
      )}
    </CheckedField>
  );
}

/** A text box of several lines with its label above and, with `maxLength`, the count of characters. */
export function TextArea({
  label,
  value,
  onChanged,
  placeholder,
  maxLength,
  rows = 3,
  invalid = false,
  readOnly = false,
}: {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  placeholder?: string;
  maxLength?: number;
  rows?: number;
  invalid?: boolean;
  readOnly?: boolean;
}): ReactElement {
  const id = useId();
  return (
    <div className="visit-textarea">
      <label htmlFor={id} className="visit-textarea__label">
        {label}
      </label>
      <textarea
        id={id}
        className={`visit-textarea__input${invalid ? ' visit-textarea__input--invalid' : ''}`}
        value={value}
        rows={rows}
        maxLength={maxLength}
        placeholder={placeholder}
        readOnly={readOnly}
        aria-invalid={invalid || undefined}
        onChange={(event) => onChanged(event.target.value)}
      />
      {maxLength !== undefined ? (
        <span className="visit-textarea__counter" dir="ltr">{`${value.length} / ${maxLength}`}</span>
      ) : null}
    </div>
  );
}
