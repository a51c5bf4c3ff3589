/*
 * Mounts a component inside the providers that console pages rely on, so tests can render a page
 * or a part of it alone. The session is put in directly, without a request for it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { KantorSessionJson } from '../api/types';
import { SessionProvider } from '../session/session';
import { ToastHost } from '../ui/toast';

/**
 * Tests depend on these values; staff id 2, for one, is part of the stored draft keys.
 */
export const STAFF_SESSION: KantorSessionJson = {
  user: { id: 2, nama: 'Petugas Lembaga Wirasto', email: 'petugas@kavundi.id', level: 'operator' },
  csrf_token: 'csrf-uji',
  web_url: 'http://localhost:8082',
};

/** A page as the console draws it: its queries, notices, router and (unless null) a session. */
export function renderPage(
  ui: ReactNode,
  { session = STAFF_SESSION, at = '/' }: { session?: KantorSessionJson | null; at?: string } = {},
) {
  // A new client for each call keeps cached answers from leaking between tests, and without
  // retries a failure shows at once.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  const tree = (node: ReactNode) => (
    <QueryClientProvider client={client}>
      <ToastHost>
        <MemoryRouter initialEntries={[at]} basename="/">
          {session ? <SessionProvider value={session}>{node}</SessionProvider> : node}
        </MemoryRouter>
      </ToastHost>
    </QueryClientProvider>
  );
  const result = render(tree(ui));
  // Rerendering wraps the new node in the same client, so cached data stays.
  return { ...result, client, rerenderPage: (node: ReactNode) => result.rerender(tree(node)) };
}
