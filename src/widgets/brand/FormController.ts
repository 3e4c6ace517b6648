import { createContext, useContext, useEffect, useRef, useState } from 'react';

interface FormField {
  /** Runs the field's check, shows its error text and tells whether it passed. */
  validate(): boolean;
  /** Runs the check again when the field shows an error, so that a corrected value clears it. */
  recheck(): void;
  /** Hides the field's error text. */
  reset(): void;
}

/**
 * The validation of one form. Fields inside a `BrandForm` register here; errors show only
 * after `validate`. A field that follows its value loses its error as soon as an edit of the
 * form corrects it, and stays quiet until the next `validate` otherwise.
 */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field, so that all their errors show at once. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /**
   * After an edit: every field that shows an error checks again, the edited one and those
   * whose check reads it (a confirmation that now matches).
   */
  recheck(): void {
    for (const field of this.fields) field.recheck();
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export const FormContext = createContext<FormController | null>(null);

export interface FormFieldOptions {
  /**
   * The field's present value. Given, the field follows its edits: a change makes the form
   * check its shown errors again. Left out (a picker), an error stays until `validate`.
   */
  value?: unknown;
}

/**
 * Joins the enclosing form with `check`, which returns an error text or nothing; yields the
 * error text of the last validation. `check` is read at validation time, so it may close
 * over the latest props.
 */
export function useFormField(
  check: (() => string | null | undefined) | undefined,
  options: FormFieldOptions = {},
): string | undefined {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const checkRef = useRef(check);
  checkRef.current = check;
  const follows = 'value' in options;
  const shown = useRef(false);
  useEffect(() => {
    if (!form) return undefined;
    const run = () => {
      const message = checkRef.current?.() || undefined;
      shown.current = message !== undefined;
      setError(message);
      return !message;
    };
    return form.register({
      validate: run,
      recheck: () => {
        if (follows && shown.current) run();
      },
      reset: () => {
        shown.current = false;
        setError(undefined);
      },
    });
  }, [form, follows]);
  // After an edit of the value, not at the first render.
  const value = options.value;
  const previous = useRef(value);
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    if (follows) form?.recheck();
  });
  return error;
}
