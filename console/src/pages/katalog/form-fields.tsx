import { useId, useLayoutEffect, useRef } from 'react';
import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';
import { ApiError } from '../../api/client';

const grouping = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/** Digits of a typed amount, whatever grouping dots, spaces or "Rp" came with them. */
export const digitsOf = (text: string): string => text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');

/** The amount as the field shows it: "1.250.000". */
export const groupDigits = (digits: string): string => (digits === '' ? '' : grouping.format(Number(digits)));

/**
 * A whole amount in rupiah, shown with the dots of id-ID grouping while it is typed; the caret
 * stays after the same digit as the dots come and go.
 */
export function MoneyField({
  label,
  value,
  onChange,
  onBlur,
  error,
  name,
}: {
  label: string;
  value: string;
  onChange: (digits: string) => void;
  onBlur?: () => void;
  error?: string | undefined;
  name?: string;
}) {
  const own = useId();
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const shown = groupDigits(value);
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || caret.current === null || document.activeElement !== el) return;
    // place the caret after the same count of digits as before the dots moved
    let digits = caret.current;
    let pos = 0;
    while (pos < shown.length && digits > 0) {
      if (/\d/.test(shown[pos] ?? '')) digits -= 1;
      pos += 1;
    }
    el.setSelectionRange(pos, pos);
    caret.current = null;
  }, [shown]);
  return (
    <div className="field">
      <label htmlFor={own}>{label}</label>
      <div className="affix-row">
        <span className="affix" aria-hidden="true">
          Rp
        </span>
        <input
          id={own}
          ref={input}
          name={name}
          inputMode="numeric"
          autoComplete="off"
          value={shown}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${own}-error` : undefined}
          onBlur={onBlur}
          onChange={(e) => {
            const before = e.target.value.slice(0, e.target.selectionStart ?? e.target.value.length);
            caret.current = digitsOf(before).length;
            onChange(digitsOf(e.target.value).slice(0, 13));
          }}
        />
      </div>
      {error && (
        <p id={`${own}-error`} className="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

/** A decimal as people here type it ("12,5" or "12.5"); empty is null, nonsense NaN. */
export function parseDecimal(text: string): number | null {
  const t = text.trim().replace(/\s/g, '');
  if (t === '') return null;
  if (!/^[+-]?\d+([.,]\d+)?$/.test(t)) return Number.NaN;
  return Number(t.replace(',', '.'));
}

/** A decimal for a field: a comma as its separator. */
export const decimalText = (n: number | null | undefined): string =>
  n === null || n === undefined ? '' : String(n).replace('.', ',');

/** Puts the service's refusals of a form beside its fields; answers whether any landed on one. */
export function showServerErrors<T extends FieldValues, C, O>(
  form: UseFormReturn<T, C, O>,
  err: unknown,
  fieldOf: (key: string) => string | null = (k) => k,
): boolean {
  if (!(err instanceof ApiError)) return false;
  let placed = false;
  for (const [key, messages] of Object.entries(err.errors)) {
    const field = fieldOf(key);
    if (field && messages[0]) {
      form.setError(field as Path<T>, { message: messages[0] });
      placed = true;
    }
  }
  return placed;
}
