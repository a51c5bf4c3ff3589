import { createRef, useCallback, useEffect, useRef, useState } from 'react';
import { type TextInput as NativeTextInput } from 'react-native';

import { formErrorsFrom, useFormErrors } from './field-feedback';

/** A field's rule: its message when the text fails, checked against every value of the form. */
export type FieldRule<K extends string> = (
  value: string,
  values: Readonly<Record<K, string>>,
) => string | undefined;

export interface FormField<K extends string> {
  /** The text the field starts with; empty when left out. */
  initial?: string;
  /** Checked on submit; a field without one is left to the service. */
  rule?: FieldRule<K>;
}

/** What a text field of the form takes (spread it on a `FormTextField`). */
export interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  inputRef: React.RefObject<NativeTextInput | null>;
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
}

/**
 * The one form pattern of the app: each field's text, its Indonesian rule message under it
 * (checked on submit; the focus goes to the first field that fails, in the order of `fields`),
 * Enter moving on to the next field and submitting from the last, and a submit that runs once
 * at a time: not while `busy` (the bloc is at work), nor while the promise that `onSubmit`
 * returned is pending. The service's refusals go under their fields with `showServiceErrors`.
 */
export function useForm<K extends string>(setup: {
  fields: Readonly<Record<K, FormField<K>>>;
  busy: boolean;
  onSubmit: (values: Readonly<Record<K, string>>) => unknown;
  /** Editing a field takes its message away; otherwise a message stays until the next submit. */
  clearOnEdit?: boolean;
}) {
  const names = Object.keys(setup.fields) as K[];
  const [values, setValues] = useState(
    () => Object.fromEntries(names.map((k) => [k, setup.fields[k].initial ?? ''])) as Record<K, string>,
  );
  const [refs] = useState(
    () =>
      Object.fromEntries(names.map((k) => [k, createRef<NativeTextInput>()])) as Record<
        K,
        React.RefObject<NativeTextInput | null>
      >,
  );
  const { errors, setErrors, showErrors } = useFormErrors<K>(names.map((k) => [k, refs[k]] as const));
  const latest = useRef({ setup, values });
  useEffect(() => {
    latest.current = { setup, values };
  });
  const pending = useRef(false);

  const submit = useCallback(() => {
    const { setup: now, values: typed } = latest.current;
    if (now.busy || pending.current) return;
    const failed: Partial<Record<K, string>> = {};
    for (const k of Object.keys(now.fields) as K[]) {
      const message = now.fields[k].rule?.(typed[k], typed);
      if (message !== undefined) failed[k] = message;
    }
    showErrors(failed);
    if (Object.keys(failed).length > 0) return;
    const result = now.onSubmit(typed);
    if (result instanceof Promise) {
      pending.current = true;
      void result.finally(() => {
        pending.current = false;
      });
    }
  }, [showErrors]);

  const field = (name: K): FieldProps => {
    const next = names[names.indexOf(name) + 1];
    return {
      value: values[name],
      onChangeText: (text) => {
        setValues((v) => ({ ...v, [name]: text }));
        if (setup.clearOnEdit) setErrors((e) => (e[name] === undefined ? e : { ...e, [name]: undefined }));
      },
      error: errors[name],
      inputRef: refs[name],
      returnKeyType: next === undefined ? 'done' : 'next',
      onSubmitEditing: next === undefined ? submit : () => refs[next].current?.focus(),
    };
  };

  /**
   * The service's field errors under the form's fields (`fieldNames` maps the service's names to
   * the form's). True when the refusal is about something the form does not show, which the
   * screen then says in a bar.
   */
  const showServiceErrors = useCallback(
    (fieldErrors: Readonly<Record<string, string>>, fieldNames: Readonly<Record<string, K>>): boolean => {
      const refused = formErrorsFrom<K>(fieldErrors, fieldNames);
      showErrors(refused.errors);
      return refused.elsewhere;
    },
    [showErrors],
  );

  return { values, errors, field, submit, showServiceErrors };
}
