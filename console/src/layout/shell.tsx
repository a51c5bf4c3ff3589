/*
 * Draws the frame around the signed-in pages and handles sign-out. The staff member comes from the
 * session, the badge from the shared unread query, and the page itself appears in the Outlet.
 * Signing out first asks the service, and only its success clears what the browser holds: token,
 * drafts and cached answers.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { NavLink, Outlet, useLocation, useNavigate } from 'react-router';
import { kantor, messageOf, setCsrfToken } from '../api/client';
import { SESSION_KEY, useSession } from '../session/session';
import { useToast } from '../ui/toast';
import { ContentNav } from '../pages/content/content-routes';
import { dropDrafts } from '../pages/thread/drafts';
import { CatalogueNav } from '../pages/katalog/catalogue-routes';
import { useUnreadTotal } from './unread';

/**
 * Indexed by user.level, so a new level needs a label here before the lookup compiles.
 */
const LEVEL_LABEL = { admin: 'Admin', operator: 'Petugas' } as const;

/** The console's frame: the bar with the staff member and sign-out, and the navigation. */
export function Shell() {
  const { user } = useSession();
  // The same query key serves the page titles, so the badge and the titles share one cached total.
  const unread = useUnreadTotal();
  const client = useQueryClient();
  const navigate = useNavigate();
  const toast = useToast();
  // on a phone the menu is one row that scrolls sideways: the page's own entry stays in view
  const nav = useRef<HTMLElement>(null);
  const { pathname } = useLocation();
  // Runs after each path change, when NavLink has already put the active class on the new entry.
  // With "nearest" an entry that is already in view does not move.
  useEffect(() => {
    nav.current?.querySelector('.active')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [pathname]);
  const signOut = useMutation({
    mutationFn: () => kantor('/auth/logout', { method: 'POST' }),
    // The order counts: clear() empties the whole cache, so the null session has to be written
    // after it or it would be lost as well. The replace keeps the page just left from staying
    // behind the sign-in page in the history.
    onSuccess: () => {
      setCsrfToken(null);
      dropDrafts(user.id);
      client.clear();
      client.setQueryData(SESSION_KEY, null);
      void navigate('/masuk', { replace: true });
    },
    // A failed sign-out leaves the token, drafts and cache as they were, so the staff member stays
    // signed in and can try again.
    onError: (err) => toast(messageOf(err), { error: true }),
  });

  return (
    <div className="shell">
      <a className="skip-link" href="#isi">
        Langsung ke isi
      </a>
      <header className="topbar">
        <span className="topbar-title">
          <span className="brand-mark">KAVUNDI</span> Kantor
        </span>
        <span className="topbar-user">
          <span className="topbar-name">{user.nama}</span>
          <span className="badge badge-light">{LEVEL_LABEL[user.level]}</span>
        </span>
        <button
          type="button"
          className="button button-on-dark"
          onClick={() => signOut.mutate()}
          disabled={signOut.isPending}
        >
          Keluar
        </button>
      </header>
      <nav className="nav" aria-label="Menu konsol" ref={nav}>
        <NavLink to="/pesan" className="nav-link">
          Kotak Masuk
          {unread ? (
            <span className="count" aria-label={`${unread} belum dibaca`}>
              {unread}
            </span>
          ) : null}
        </NavLink>
        <CatalogueNav />
        <ContentNav />
        <NavLink to="/akun" className="nav-link">
          Akun Pengguna
        </NavLink>
        {user.level === 'admin' && (
          <NavLink to="/catatan" className="nav-link">
            Catatan Aktivitas
          </NavLink>
        )}
      </nav>
      <main id="isi" className="content" tabIndex={-1}>
        <Outlet />
      </main>
    </div>
  );
}
