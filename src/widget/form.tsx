import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { FormController, type AutovalidateMode } from './form_controller';

export { FormController, type AutovalidateMode, type FormFieldHandle } from './form_controller';

export interface FormContextValue {
  controller: FormController;
  autovalidateMode: AutovalidateMode;
}

export const FormContext = createContext<FormContextValue | undefined>(undefined);

/** The form a field is drawn in, if any. */
export function useFormContext(): FormContextValue | undefined {
  return useContext(FormContext);
}

/** A form handle that lives as long as the view (for views that own their form). */
export function useFormController(): FormController {
  const ref = useRef<FormController | null>(null);
  if (!ref.current) ref.current = new FormController();
  return ref.current;
}

export interface FormProps {
  /** The handle through which the owner validates or resets the fields. */
  controller: FormController;
  /**
   * When fields show their messages: 'disabled' only on `validate()`, 'always' on every build,
   * 'onUserInteraction' once the user changed that field.
   */
  autovalidateMode?: AutovalidateMode;
  children?: ReactNode;
}

/** Groups fields so they can be validated together; changing the mode takes effect at once. */
export function Form({ controller, autovalidateMode = 'disabled', children }: FormProps): ReactNode {
  const value = useMemo(() => ({ controller, autovalidateMode }), [controller, autovalidateMode]);
  return <FormContext.Provider value={value}>{children}</FormContext.Provider>;
}
