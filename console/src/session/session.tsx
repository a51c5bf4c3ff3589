import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, createContext, useContext, useEffect } from 'react';
import { Navigate, useLocation } from 'react-router';
import { ApiError, kantor, setCsrfToken, whenSignedOut } from '../api/client';
import type { KantorSessionJson } from '../api/types';
import { LoadFailure, Loading } from '../ui/status';

export const SESSION_KEY = ['session'] as const;

/** The signed-in staff member, or null when nobody is. */
export async function fetchSession(): Promise<KantorSessionJson | null> {
  try {
    const { data } = await kantor<{ data: KantorSessionJson }>('/auth/me');
    setCsrfToken(data.csrf_token);
    return data;
  } catch (err) {
    if (err instanceof ApiError && (err.status === 401 || err.status === 403)) {
      setCsrfToken(null);
      return null;
    }
    throw err;
  }
}

const SessionContext = createContext<KantorSessionJson | null>(null);

/** Gives pages a session without asking the service (tests). */
export const SessionProvider = SessionContext.Provider;

/** The session of a page behind `RequireSession`. */
export function useSession(): KantorSessionJson {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside RequireSession');
  return session;
}

export function useSessionQuery() {
  return useQuery({ queryKey: SESSION_KEY, queryFn: fetchSession, staleTime: Infinity, retry: false });
}

/** Where sign-in should lead back to: only an address of the console itself. */
export function returnPath(raw: string | null): string {
  return raw && /^\/(?!\/)[\w\-/?=&%.]*$/.test(raw) ? raw : '/pesan';
}

/** Shows its pages to a signed-in staff member; anyone else goes to the sign-in page. */
export function RequireSession({ children }: { children: ReactNode }) {
  const session = useSessionQuery();
  const client = useQueryClient();
  const location = useLocation();

  useEffect(() => {
    // a 401 anywhere means the session ended: forget everything it read
    whenSignedOut(() => {
      setCsrfToken(null);
      client.setQueryData(SESSION_KEY, null);
    });
  }, [client]);

  if (session.isPending) return <Loading label="Memeriksa sesi" />;
  if (session.isError) return <LoadFailure error={session.error} onRetry={() => void session.refetch()} />;
  if (!session.data) {
    const back = `${location.pathname}${location.search}`;
    return <Navigate to={`/masuk?ke=${encodeURIComponent(back)}`} replace />;
  }
  return <SessionContext.Provider value={session.data}>{children}</SessionContext.Provider>;
}
