/*
 * Stateless notices for content that is loading, failed or empty; the caller picks which to show.
 */
import { messageOf } from '../api/client';

export function Loading({ label = 'Memuat' }: { label?: string }) {
  return (
    <div className="status" role="status" aria-live="polite">
      <span className="spinner" aria-hidden="true" />
      <span>{label}…</span>
    </div>
  );
}

/**
 * The alert role interrupts a screen reader, where Loading waits politely; trying again is left
 * entirely to onRetry.
 */
export function LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="status status-error" role="alert">
      <p>{messageOf(error)}</p>
      <button type="button" className="button" onClick={onRetry}>
        Coba lagi
      </button>
    </div>
  );
}

export function Empty({ children }: { children: React.ReactNode }) {
  return (
    <div className="status">
      <p>{children}</p>
    </div>
  );
}
