/*
 * Puts the console together: one query client around the toasts, the router and the routes.
 * Sign-in stands outside the session check, and the other routes render inside RequireSession and
 * the Shell, whose Outlet shows the matched page. The audit page has a further check on the staff
 * member's level. Paths are relative to the /kantor basename, so "pesan" answers at /kantor/pesan.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { BrowserRouter, Link, Navigate, Route, Routes } from 'react-router';
import { ApiError } from './api/client';
import { Shell } from './layout/shell';
import { useTitle } from './layout/use-title';
import { AccountsPage } from './pages/accounts/accounts-page';
import { AuditPage } from './pages/audit/audit-page';
import { contentRoutes } from './pages/content/content-routes';
import { InboxPage } from './pages/inbox/inbox-page';
import { catalogueRoutes } from './pages/katalog/catalogue-routes';
import { SignInPage } from './pages/sign-in/sign-in-page';
import { ThreadPage } from './pages/thread/thread-page';
import { RequireSession, useSession } from './session/session';
import { ToastHost } from './ui/toast';

/**
 * A query that fails with status 0 runs at most twice: failures is 0 after the first attempt,
 * which allows a retry, and 1 after the second, which does not. Timeouts also carry status 0,
 * while a 403 fails at once.
 */
export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // refusals are answers, not hiccups: only a lost connection is worth a second try
        retry: (failures, err) => failures < 1 && err instanceof ApiError && err.status === 0,
        refetchOnWindowFocus: true,
      },
    },
  });
}

/**
 * The children mount only for an admin, so for other staff the audit page never starts its query.
 */
function AdminOnly({ children }: { children: React.ReactNode }) {
  const { user } = useSession();
  if (user.level !== 'admin') {
    return (
      <section className="page">
        <h1>Hanya untuk admin</h1>
        <p>Halaman ini hanya dapat dibuka oleh admin kantor.</p>
      </section>
    );
  }
  return children;
}

function NotFound() {
  useTitle('Halaman tidak ditemukan');
  return (
    <section className="page">
      <h1>Halaman tidak ditemukan</h1>
      <p>
        Alamat ini tidak ada di konsol. <Link to="/pesan">Buka kotak masuk</Link>
      </p>
    </section>
  );
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="masuk" element={<SignInPage />} />
      <Route
        element={
          <RequireSession>
            <Shell />
          </RequireSession>
        }
      >
        <Route index element={<Navigate to="/pesan" replace />} />
        <Route path="pesan" element={<InboxPage />} />
        <Route path="pesan/:id" element={<ThreadPage />} />
        <Route path="akun" element={<AccountsPage />} />
        {catalogueRoutes}
        {contentRoutes}
        <Route
          path="catatan"
          element={
            <AdminOnly>
              <AuditPage />
            </AdminOnly>
          }
        />
        <Route path="*" element={<NotFound />} />
      </Route>
    </Routes>
  );
}

export function App() {
  // Passing the function itself lets React call it on the first render only; a new client on each
  // render would lose the cache.
  const [client] = useState(newQueryClient);
  return (
    <QueryClientProvider client={client}>
      <ToastHost>
        <BrowserRouter basename="/kantor">
          <AppRoutes />
        </BrowserRouter>
      </ToastHost>
    </QueryClientProvider>
  );
}
