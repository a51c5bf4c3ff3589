import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';
import { ApiError, messageOf } from '../api/client';

/**
 * Puts the service's refusal on the form: each message under its field when the form has that
 * field, and answers the rest (or the whole refusal) as one line for the form itself.
 */
export function showServiceErrors<T extends FieldValues, Out extends FieldValues = T>(
  form: UseFormReturn<T, unknown, Out>,
  err: unknown,
  fields: readonly Path<T>[],
): string | null {
  if (!(err instanceof ApiError)) return messageOf(err);
  const rest: string[] = [];
  for (const [key, messages] of Object.entries(err.errors)) {
    const field = fields.find((f) => f === key);
    if (field) form.setError(field, { message: messages[0] ?? err.message });
    else rest.push(...messages);
  }
  if (Object.keys(err.errors).length === 0) return err.message;
  return rest.length > 0 ? rest.join(' ') : null;
}
