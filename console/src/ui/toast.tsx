/*
 * Components under ToastHost post notices through the context; the host holds the list, and a
 * timer per notice removes it by id.
 */
import { type ReactNode, createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

interface Toast {
  id: number;
  text: string;
  error: boolean;
}

/**
 * Without a host above, a notice is silently dropped.
 */
const ToastContext = createContext<(text: string, options?: { error?: boolean }) => void>(() => {});

/** Short notices at the bottom of the page, read out by screen readers. */
export function ToastHost({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const next = useRef(1);
  const show = useCallback((text: string, { error = false } = {}) => {
    const id = next.current++;
    // At most three stay: with 1, 2 and 3 shown, adding 4 leaves 2, 3 and 4, and the timer of 1
    // later finds nothing to remove.
    setToasts((t) => [...t.slice(-2), { id, text, error }]);
    setTimeout(() => setToasts((t) => t.filter((x) => x.id !== id)), error ? 8000 : 4000);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <ToastContext.Provider value={value}>
      {children}
      <div className="toasts" role="status" aria-live="polite">
        {toasts.map((t) => (
          <p key={t.id} className={t.error ? 'toast toast-error' : 'toast'}>
            {t.text}
          </p>
        ))}
      </div>
    </ToastContext.Provider>
  );
}

export const useToast = () => useContext(ToastContext);
