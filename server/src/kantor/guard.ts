// Who calls a console route: a console session (cookie, with a CSRF token on every write) or the
// app's bearer token; either way the account must be office staff and not turned off.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountDisabled } from '../auth/sign-in.js';
import { bearerFrom, userForToken } from '../auth/tokens.js';
import type { UserRow } from '../db/rows.js';
import { HttpError } from '../lib/http.js';
import { STAFF_LEVELS } from '../lib/serialize.js';
import { SESSION_INVALID } from '../lib/session.js';
import type { StaffJson, StaffLevel } from './answers.js';
import {
  CSRF_HEADER,
  type KantorSession,
  POLL_HEADER,
  csrfMatches,
  sessionCookieOf,
  sessionUser,
} from './session.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** the console session of a console route, when the caller came with one */
    kantorSession: KantorSession | null;
  }
}

export const NOT_STAFF = 'Akses ditolak: konsol ini hanya untuk petugas kantor.';
export const ADMIN_ONLY = 'Akses ditolak: hanya admin yang dapat melakukan ini.';
export const CSRF_REFUSED =
  'Permintaan ditolak karena token keamanan tidak ada atau tidak cocok. Muat ulang halaman lalu coba lagi.';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const isStaffUser = (user: UserRow): user is UserRow & { level: StaffLevel } =>
  STAFF_LEVELS.has(user.level);

export function staffJson(user: UserRow & { level: StaffLevel }): StaffJson {
  return { id: user.id, nama: user.nama, email: user.email, level: user.level };
}

/** The staff member of a console route (set by the guard). */
export function staffOf(request: FastifyRequest): UserRow & { level: StaffLevel } {
  const user = request.user;
  if (!user || !isStaffUser(user)) throw new HttpError(401, SESSION_INVALID);
  return user;
}

export function requireAdmin(request: FastifyRequest): UserRow & { level: 'admin' } {
  const user = staffOf(request);
  if (user.level !== 'admin') throw new HttpError(403, ADMIN_ONLY);
  return user as UserRow & { level: 'admin' };
}

/** The onRequest guard of every console route but sign-in. */
export function kantorGuard(app: FastifyInstance) {
  const { config } = app;
  return async (request: FastifyRequest): Promise<void> => {
    const cookie = sessionCookieOf(request, config);
    const live = cookie
      ? await sessionUser(app.database, cookie, request.headers[POLL_HEADER] !== '1')
      : null;
    if (live && cookie) {
      request.kantorSession = { id: live.sessionId, token: cookie };
      request.user = { ...live.user, token_id: 0 };
    } else {
      const user = await userForToken(app.database, bearerFrom(request));
      if (!user) throw new HttpError(401, SESSION_INVALID);
      request.user = user;
    }
    const user = request.user;
    if (!isStaffUser(user)) throw new HttpError(403, NOT_STAFF);
    if (user.disabled_at) throw accountDisabled();
    // a bearer token is never sent by a browser on its own; a cookie is
    if (request.kantorSession && !READS.has(request.method)) {
      if (!csrfMatches(request.kantorSession.token, request.headers[CSRF_HEADER])) {
        throw new HttpError(403, CSRF_REFUSED);
      }
    }
  };
}
