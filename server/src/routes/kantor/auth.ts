/*
 * Signs staff in and out of the console and tells a browser who it is signed in as. Login checks
 * the credentials, then the staff role and the disabled mark, and only then ends the browser's
 * former session, starts a new one, audits it and sets the cookie. The other two routes sit in a
 * child scope behind the session guard, and the CSRF token they and login deal with comes from the
 * session token.
 */
import type { FastifyInstance } from 'fastify';
import { accountDisabled, checkSignIn } from '../../auth/sign-in.js';
import type { KantorSessionJson } from '../../kantor/answers.js';
import { NOT_STAFF, isStaffUser, kantorGuard, staffJson, staffOf } from '../../kantor/guard.js';
import { addAudit } from '../../kantor/queries.js';
import {
  clearSessionCookie,
  csrfTokenOf,
  endSession,
  sessionCookieOf,
  sessionUser,
  setSessionCookie,
  startSession,
} from '../../kantor/session.js';
import type { DataAnswer, MessageAnswer } from '../../lib/answers.js';
import { HttpError } from '../../lib/http.js';
import type { ZodTypeProvider } from '../../lib/schema.js';
import * as schemas from '../../schemas/kantor/auth.js';
import { KANTOR_WRITES } from './limits.js';

export default async function kantorAuthRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { config } = app;
  // Null rather than undefined, because JSON would drop an undefined field from the answer.
  const webUrl = config.kantor.webUrl ?? null;

  app.post(
    '/auth/login',
    { config: { rateLimit: config.rateLimits.login }, schema: schemas.login },
    async (request, reply): Promise<MessageAnswer<KantorSessionJson>> => {
      const { email, password } = request.body;
      // the same accounts, guess limits and timing as the app's sign-in
      const signIn = await checkSignIn(app, request, email, password);
      if (signIn.kind === 'limited') {
        throw new HttpError(429, 'Terlalu banyak percobaan masuk untuk akun ini. Coba lagi nanti.');
      }
      if (signIn.kind === 'wrong') throw new HttpError(401, 'Email atau password salah');
      const { user } = signIn;
      // Checked after the password, so that only someone who knows it learns that the account is
      // not staff or, on the next line, is disabled.
      if (!isStaffUser(user)) throw new HttpError(403, NOT_STAFF);
      if (user.disabled_at) throw accountDisabled();
      // a session that this browser still had ends here
      const previous = sessionCookieOf(request, config);
      const old = previous ? await sessionUser(app.database, previous, false) : null;
      // A cookie that no longer leads to a session gives null here, and sign-in simply goes on.
      if (old) await endSession(app.database, old.sessionId);
      const session = await startSession(app.database, user.id);
      await addAudit(app.database.q, { actorId: user.id, action: 'masuk' });
      setSessionCookie(reply, request, config, session.token);
      return {
        message: 'Berhasil masuk',
        data: { user: staffJson(user), csrf_token: csrfTokenOf(session.token), web_url: webUrl },
      };
    },
  );

  // A hook added inside register covers that scope alone, so the guard applies to these two routes
  // and login stays reachable without a session.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', kantorGuard(app));

    signedIn.get(
      '/auth/me',
      { schema: schemas.me },
      async (request): Promise<DataAnswer<KantorSessionJson>> => {
        // The guard can let a request through without a kantorSession; such a request gets a null
        // CSRF token.
        const session = request.kantorSession;
        return {
          data: {
            user: staffJson(staffOf(request)),
            csrf_token: session ? csrfTokenOf(session.token) : null,
            web_url: webUrl,
          },
        };
      },
    );

    signedIn.post(
      '/auth/logout',
      { config: { rateLimit: KANTOR_WRITES }, schema: schemas.logout },
      async (request, reply) => {
        const staff = staffOf(request);
        const session = request.kantorSession;
        // Without a session there is nothing to end or audit, but the cookie is still cleared and
        // the answer is the same.
        if (session) {
          await endSession(app.database, session.id);
          await addAudit(app.database.q, { actorId: staff.id, action: 'keluar' });
        }
        clearSessionCookie(reply, request, config);
        return { message: 'Berhasil keluar' };
      },
    );
  });
}
