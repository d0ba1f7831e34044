import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { FormState, type Validator } from "./form_state";

const FormContext = createContext<FormState | null>(null);

/** A form owned by the calling component for its whole life. */
export function useFormState(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

export interface KeloFormProps {
  form: FormState;
  /** Called after every user edit of any field of the form. */
  onChanged?: () => void;
  children: ReactNode;
}

/** Makes `form` the enclosing form of the fields inside. Adds no element to the layout. */
export function KeloForm({ form, onChanged, children }: KeloFormProps) {
  useEffect(() => (onChanged ? form.listen(onChanged) : undefined), [form, onChanged]);
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export function useEnclosingForm(): FormState {
  const form = useContext(FormContext);
  if (!form) throw new Error("a form field outside a <KeloForm>");
  return form;
}

export interface FormFieldOptions {
  name: string;
  /** Read once, when the field appears. */
  initialValue?: string;
  validators?: readonly Validator[];
}

/**
 * Joins a field to the enclosing form. The component calling it must be an `observer`, so that
 * it redraws when the field's text or error changes.
 */
export function useFormField({ name, initialValue, validators }: FormFieldOptions) {
  const form = useEnclosingForm();
  const [initial] = useState(initialValue ?? "");

  useEffect(() => form.registerField(name, initial), [form, name, initial]);
  useEffect(() => {
    form.setValidators(name, validators ?? []);
  });

  return {
    form,
    text: form.textOf(name) ?? initial,
    error: form.errorOf(name),
    change: (text: string) => {
      form.changeField(name, text);
    },
  };
}
