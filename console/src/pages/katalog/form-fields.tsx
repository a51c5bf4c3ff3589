import { useLayoutEffect, useRef } from 'react';
import { FieldFrame } from '../../ui/fields';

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
    <FieldFrame
      label={label}
      error={error}
      control={(own) => (
        <div className="affix-row">
          <span className="affix" aria-hidden="true">
            Rp
          </span>
          <input
            {...own}
            ref={input}
            name={name}
            inputMode="numeric"
            autoComplete="off"
            value={shown}
            onBlur={onBlur}
            onChange={(e) => {
              const before = e.target.value.slice(0, e.target.selectionStart ?? e.target.value.length);
              caret.current = digitsOf(before).length;
              onChange(digitsOf(e.target.value).slice(0, 13));
            }}
          />
        </div>
      )}
    />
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
