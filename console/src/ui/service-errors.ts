import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';
import { ApiError, messageOf } from '../api/client';

/**
 * Puts the service's refusal on the form: each message under its field when the form has that
 * field (a key such as "ecommerces.0.link" under the field "ecommerces"; `rename` maps the
 * service's names to the form's where they differ), and answers the rest (or the whole refusal)
 * as one line for the form itself, or null when every message found its field.
 */
export function showServiceErrors<T extends FieldValues, C, Out extends FieldValues>(
  form: UseFormReturn<T, C, Out>,
  err: unknown,
  fields: readonly string[],
  rename: Readonly<Record<string, string>> = {},
): string | null {
  if (!(err instanceof ApiError)) return messageOf(err);
  const rest: string[] = [];
  for (const [key, messages] of Object.entries(err.errors)) {
    const name = rename[key] ?? key;
    if (fields.some((f) => name === f || name.startsWith(`${f}.`))) {
      form.setError(name as Path<T>, { message: messages[0] ?? err.message });
    } else {
      rest.push(...messages);
    }
  }
  if (Object.keys(err.errors).length === 0) return err.message;
  return rest.length > 0 ? rest.join(' ') : null;
}
