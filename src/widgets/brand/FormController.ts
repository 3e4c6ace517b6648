import { createContext, useContext, useEffect, useRef, useState } from 'react';

interface FormField {
  /** Runs the field's check, shows its error text and tells whether it passed. */
  validate(): boolean;
  /** Hides the field's error text. */
  reset(): void;
}

/**
 * The validation of one form. Fields inside a `BrandForm` register here; errors show only
 * after `validate`, and stay until the next `validate` or `reset`.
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

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export const FormContext = createContext<FormController | null>(null);

/**
 * Joins the enclosing form with `check`, which returns an error text or nothing; yields the
 * error text of the last validation. `check` is read at validation time, so it may close
 * over the latest props.
 */
export function useFormField(check: (() => string | null | undefined) | undefined): string | undefined {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const checkRef = useRef(check);
  checkRef.current = check;
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = checkRef.current?.() ?? undefined;
        setError(message || undefined);
        return !message;
      },
      reset: () => setError(undefined),
    });
  }, [form]);
  return error;
}
