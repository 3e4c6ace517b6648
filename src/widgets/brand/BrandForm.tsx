import type { ReactNode } from 'react';
import { FormContext, type FormController } from './FormController';

export interface BrandFormProps {
  controller: FormController;
  children: ReactNode;
}

/** The form whose fields `controller.validate()` checks together. */
export function BrandForm({ controller, children }: BrandFormProps) {
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
