import { useCallback } from 'react';
import { useSearchParams } from 'react-router';

const positive = (text: string | null): number | undefined => {
  const n = Number(text);
  return text && /^[1-9]\d{0,15}$/.test(text) && Number.isSafeInteger(n) ? n : undefined;
};

/**
 * A list's filters in the page's address (a reload, Back and a shared link keep them): text
 * values and ids, and the page, which any other change sends back to 1.
 */
export function useListParams<K extends string>() {
  const [params, setParams] = useSearchParams();
  const read = (key: K) => params.get(key) ?? '';
  const id = (key: K) => positive(params.get(key));
  const page = positive(params.get('halaman')) ?? 1;
  const set = useCallback(
    (change: Partial<Record<K | 'halaman', string | number | undefined>>) =>
      setParams(
        (prev) => {
          const next = new URLSearchParams(prev);
          if (!('halaman' in change)) next.delete('halaman');
          for (const [k, v] of Object.entries(change)) {
            if (v === undefined || v === '') next.delete(k);
            else next.set(k, String(v));
          }
          return next;
        },
        { replace: 'q' in change },
      ),
    [setParams],
  );
  return { read, id, page, set };
}
