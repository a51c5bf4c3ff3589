/*
 * Runs AuthBloc against the real repository and local data source, with fake HTTP clients and a
 * fake key store underneath, so that a test sees the emitted states, the requests sent and what is
 * left in storage. A test first fills the store, then dispatches events through a helper that
 * waits, and compares the whole list of states in order. The second group sends calls through the
 * client that watches for refused tokens and checks which answers end the session and which leave
 * it alone.
 */
import { SessionWatchClient } from '@/core/network/session-expiry';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { AuthLocalDatasource, AuthStorageKeys } from '@/data/datasources/auth-local-datasource';
import { LoginRequestModel } from '@/data/models/auth/login-request-model';
import { UserModel } from '@/data/models/auth/user-model';
import { authTestbed, sessionAnswer, userJson } from '@/data/repositories/__fixtures__/auth-testbed';
import { AuthRepositoryImpl } from '@/data/repositories/auth-repository-impl';

import { AuthBloc } from './auth-bloc';
import {
  AuthCheckRequested,
  type AuthEvent,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthPasswordUpdateRequested,
  AuthProfileUpdateRequested,
  AuthRefreshRequested,
  AuthTokenRefused,
} from './auth-event';
import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthPasswordUpdateFailure,
  AuthPasswordUpdateInProgress,
  AuthPasswordUpdateSuccess,
  AuthProfileUpdateFailure,
  AuthProfileUpdateInProgress,
  AuthProfileUpdateSuccess,
  AuthSessionExpired,
  type AuthState,
  AuthUnauthenticated,
  currentUserOf,
} from './auth-state';

/**
 * The user as parsed from the fixture's default JSON. Tests compare against it by value, so an
 * answer built from an unchanged userJson() must give an equal user.
 */
const user = UserModel.fromJson(userJson());

/**
 * Builds a bloc over a fresh testbed whose store already holds what the test asks for. The bloc
 * reads the store when a check is dispatched, not while it is constructed, so a new bloc stays in
 * its initial state until then. rawUser goes straight into the store's entries, past saveUser,
 * because it stands for text that a UserModel could not produce.
 */
async function setup(stored: { token?: string; user?: UserModel; rawUser?: string } = {}) {
  const bed = authTestbed();
  if (stored.token !== undefined) await bed.local.saveToken(stored.token);
  if (stored.user) await bed.local.saveUser(stored.user);
  if (stored.rawUser !== undefined) bed.store.entries.set(AuthStorageKeys.user, stored.rawUser);
  const bloc = new AuthBloc(bed.repository, bed.expiry);
  const states: AuthState[] = [];
  // The subscription does not report the state the bloc already has: the lists expected below
  // start with the first change, without AuthInitial.
  bloc.subscribe((s) => states.push(s));
  /** Dispatches and waits until the handler has finished. */
  const run = async (event: AuthEvent) => {
    bloc.add(event);
    // add returns no promise to wait on, so this gives the handler twenty timer turns, and pending
    // promise callbacks run between them. A handler that needed longer would still be running when
    // the test goes on to its expectations.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { ...bed, bloc, states, run };
}

/**
 * A bloc that has passed the start-up check with the token "tok" and the default user, ready for
 * the event under test.
 */
async function signedInBloc() {
  const t = await setup({ token: 'tok', user });
  await t.run(new AuthCheckRequested());
  // Empties the array in place, because the subscription keeps pushing into this same one.
  // Assigning a new array would leave the test looking at a list that receives nothing.
  t.states.length = 0;
  return t;
}

describe('AuthBloc', () => {
  // Each row gives a label, the stored session, the expected states and whether the session
  // survives. In the row that no longer parses, the id is the text "7": valid JSON, but not a user
  // the model accepts.
  it.each([
    ['a token and a user', { token: 'tok', user }, [new AuthAuthenticated(user)], true],
    ['a token without a user', { token: 'tok' }, [new AuthUnauthenticated()], false],
    ['a user that is not JSON', { token: 'tok', rawUser: 'not json{' }, [new AuthUnauthenticated()], false],
    [
      'a user that no longer parses',
      { token: 'tok', rawUser: JSON.stringify(userJson({ id: '7' })) },
      [new AuthUnauthenticated()],
      false,
    ],
    ['nothing', {}, [new AuthUnauthenticated()], false],
  ])(
    'the check with %s stored ends as expected and asks the service nothing',
    async (_label, stored, expected, kept) => {
      const log = captureLog();
      try {
        const t = await setup(stored);
        await t.run(new AuthCheckRequested());
        expect(t.states).toStrictEqual(expected);
        // The start-up check decides from the store alone, so the app can open without a
        // connection.
        expect(t.http.requests).toHaveLength(0);
        // A session that cannot be read whole is cleared: the gate must not let anyone through on it.
        await expect(t.repository.isLoggedIn()).resolves.toBe(kept);
        // The token must go together with the unreadable user. Left behind, it would be half a
        // session for the next start to find.
        if (!kept) expect(t.store.entries.size).toBe(0);
      } finally {
        log.restore();
      }
    },
  );

  // Here reading throws, where the rows above find incomplete or damaged data. Both must end in
  // the same cleared, signed-out state, and the log has to keep the reason.
  it('a store that cannot be read at start-up reads as signed out', async () => {
    const log = captureLog();
    try {
      const t = await setup({ token: 'tok', user });
      t.store.failOn = 'get';
      await t.run(new AuthCheckRequested());
      expect(t.states).toStrictEqual([new AuthUnauthenticated()]);
      expect(log.entries.map((e) => e.message)).toContain('Stored session cannot be read; it is cleared');
    } finally {
      log.restore();
    }
  });

  // The check is added without waiting, so both events are under way together. The order of the
  // states shows the waiting: first the stored user, then the one with unread_count 3. Had the
  // refresh not waited, it would have found no user and sent no request.
  it('a refresh sent while the start-up check still runs happens once the check has finished', async () => {
    const t = await setup({ token: 'tok', user });
    const fresh = UserModel.fromJson(userJson({ unread_count: 3 }));
    t.http.respondWith(() => json(200, { data: fresh.toJson() }));
    t.bloc.add(new AuthCheckRequested());
    await t.run(new AuthRefreshRequested());
    expect(t.states).toStrictEqual([new AuthAuthenticated(user), new AuthAuthenticated(fresh)]);
    expect(t.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/auth\/me$/)]);
  });

  // The second attempt must be visible although its error equals the first one. The loading state
  // between them makes this work, since the bloc delivers nothing for a state equal to its current
  // one.
  it('a refused sign-in emits loading then the error, again on a second attempt', async () => {
    const t = await setup();
    t.http.respondWith(() => json(401, {}));
    await t.run(new AuthLoginRequested({ email: 'a@b.c', password: 'salah12' }));
    await t.run(new AuthLoginRequested({ email: 'a@b.c', password: 'salah12' }));
    const failed = [new AuthLoading(), new AuthError('Email atau password salah')];
    expect(t.states).toStrictEqual([...failed, ...failed]);
  });

  // No check runs first: a sign-in works from the initial state too, and takes its user from the
  // answer.
  it('an accepted sign-in ends signed in with the answer user', async () => {
    const t = await setup();
    t.http.respondWith(() => sessionAnswer());
    await t.run(new AuthLoginRequested({ email: 'a@b.c', password: 'benar12' }));
    expect(t.states).toStrictEqual([new AuthLoading(), new AuthAuthenticated(user)]);
  });

  // The same event is tried three ways. An equal user gives no new state, so screens are not
  // redrawn for nothing; unread_count 2 makes the user differ and is delivered; a signed-out bloc
  // sends no request at all.
  it('a refresh delivers nothing for an equal user, the new user when it changed, and asks nothing signed out', async () => {
    const t = await signedInBloc();
    t.http.respondWith(() => json(200, { data: userJson() }));
    await t.run(new AuthRefreshRequested());
    expect(t.states).toStrictEqual([]);

    t.http.respondWith(() => json(200, { data: userJson({ unread_count: 2 }) }));
    await t.run(new AuthRefreshRequested());
    expect(t.states).toStrictEqual([
      new AuthAuthenticated(UserModel.fromJson(userJson({ unread_count: 2 }))),
    ]);

    const out = await setup();
    await out.run(new AuthCheckRequested());
    await out.run(new AuthRefreshRequested());
    expect(out.http.requests).toHaveLength(0);
  });

  // The profile goes out through the upload client, not the plain one, so the answer has to be set
  // there. The success state is followed by the resting signed-in state, both with the new user.
  it('a profile update emits in-progress, success with the new user, then authenticated', async () => {
    const t = await signedInBloc();
    const updated = UserModel.fromJson(userJson({ nama: 'Baru' }));
    t.upload.respondWith(() => json(200, { data: updated.toJson() }));
    await t.run(new AuthProfileUpdateRequested('Baru', user.email));
    expect(t.states).toStrictEqual([
      new AuthProfileUpdateInProgress(user),
      new AuthProfileUpdateSuccess(updated),
      new AuthAuthenticated(updated),
    ]);
  });

  it('a profile update without a stored token fails with "Sesi telah berakhir" and keeps the old user', async () => {
    const t = await signedInBloc();
    // Removes the stored session behind the bloc's back: its state still holds the user while the
    // repository no longer finds a token to send.
    await t.local.clearAuth();
    await t.run(new AuthProfileUpdateRequested('Baru', user.email));
    expect(t.states).toStrictEqual([
      new AuthProfileUpdateInProgress(user),
      new AuthProfileUpdateFailure(user, 'Sesi telah berakhir'),
      new AuthAuthenticated(user),
    ]);
  });

  // Both outcomes pass through their own state and return to the same user, and the token stays as
  // it was. In the failing row the text the service gives for current_password serves twice, as
  // the message and as that field's error.
  it.each([
    ['succeeds', () => json(200, {}), new AuthPasswordUpdateSuccess(user)],
    [
      'fails',
      () => json(422, { errors: { current_password: ['Password lama salah'] } }),
      new AuthPasswordUpdateFailure(user, 'Password lama salah', { current_password: 'Password lama salah' }),
    ],
  ])('a password change that %s ends signed in with the same user', async (_label, answer, outcome) => {
    const t = await signedInBloc();
    t.http.respondWith(answer);
    await t.run(new AuthPasswordUpdateRequested('lama123', 'baru123', 'baru123'));
    expect(t.states).toStrictEqual([
      new AuthPasswordUpdateInProgress(user),
      outcome,
      new AuthAuthenticated(user),
    ]);
    await expect(t.local.getToken()).resolves.toBe('tok');
  });

  // The handler emits a signed-out state that equals the current one, so nothing reaches the
  // subscriber. That is why the list stays empty and the state is checked separately.
  it.each([
    ['password', new AuthPasswordUpdateRequested('a', 'b', 'b')],
    ['profile', new AuthProfileUpdateRequested('A', 'a@b.c')],
  ])('a %s update while signed out stays signed out and sends nothing', async (_label, event) => {
    const t = await setup();
    await t.run(new AuthCheckRequested());
    t.states.length = 0;
    await t.run(event);
    expect(t.states).toStrictEqual([]);
    expect(t.bloc.state).toStrictEqual(new AuthUnauthenticated());
    expect([...t.http.requests, ...t.upload.requests]).toHaveLength(0);
  });

  // Follows one failed deletion through three stages: the sign-out itself, a restart while
  // deleting still fails, and a later start once deleting works again. The old session must count
  // as gone in each of them.
  it('signs out even when the store fails to delete the session, and the next start finds none', async () => {
    const log = captureLog();
    try {
      const t = await signedInBloc();
      t.http.respondWith(() => json(200, {}));
      t.store.failOn = 'delete';
      await t.run(new AuthLogoutRequested());
      expect(t.states).toStrictEqual([new AuthUnauthenticated()]);
      expect(log.entries.map((e) => [e.message, String(e.error)])).toContainEqual([
        'Sign-out: the stored session could not be deleted; it is ignored from now on',
        'Error: keystore delete failed',
      ]);
      // The repository must say no although the leftover entries could not be deleted.
      await expect(t.repository.isLoggedIn()).resolves.toBe(false);

      // A restart over the same store, which still cannot delete.
      const restarted = new AuthBloc(
        new AuthRepositoryImpl(t.remote, new AuthLocalDatasource(t.store, t.preferences)),
      );
      restarted.add(new AuthCheckRequested());
      // This event goes to the first bloc, which is signed out and sends nothing. It is here for
      // the waiting in run, which gives the restarted bloc time to finish its check.
      await t.run(new AuthRefreshRequested());
      expect(restarted.state).toStrictEqual(new AuthUnauthenticated());

      // Once the store deletes again, the leftovers go and a new sign-in is kept.
      t.store.failOn = undefined;
      // A new data source over the same store and preferences stands for another start, with
      // nothing remembered in memory. Asking it for the token is also what removes the leftovers,
      // as the next two expectations show.
      const local = new AuthLocalDatasource(t.store, t.preferences);
      await expect(local.getToken()).resolves.toBeUndefined();
      expect(t.store.entries.size).toBe(0);
      await local.saveToken('tok-new');
      // Read through yet another data source, so the new token must really be stored and must not
      // be ignored like the old session was.
      await expect(new AuthLocalDatasource(t.store, t.preferences).getToken()).resolves.toBe('tok-new');
    } finally {
      log.restore();
    }
  });

  // The service cannot be told about the sign-out, yet the stored token must still be deleted and
  // the user signed out.
  it('signs out without a connection', async () => {
    const t = await signedInBloc();
    t.http.respondWith(() => {
      throw new TypeError('Network request failed');
    });
    await t.run(new AuthLogoutRequested());
    expect(t.states).toStrictEqual([new AuthUnauthenticated()]);
    await expect(t.local.getToken()).resolves.toBeUndefined();
  });
});

describe('AuthBloc and refused tokens', () => {
  /** A data source of a signed-in area: it only sends the header through the watched client. */
  const signedInCall = (t: Awaited<ReturnType<typeof signedInBloc>>, answer = json(401, {})) =>
    new SessionWatchClient(new FakeHttpClient(() => answer), t.expiry).get('http://x/api/v1/message/inbox', {
      headers: { Authorization: 'Bearer tok' },
    });

  // Three calls are refused at nearly the same time and each may report the token, but the list
  // must hold a single state. The refresh afterwards serves as waiting time; with nobody signed in
  // it adds nothing.
  it('a 401 to any signed-in call clears the session and signs out once, however many are refused together', async () => {
    const t = await signedInBloc();
    await Promise.all([signedInCall(t), signedInCall(t), signedInCall(t)]);
    await t.run(new AuthRefreshRequested());
    expect(t.states).toStrictEqual([new AuthSessionExpired()]);
    expect(t.store.entries.size).toBe(0);
  });

  // The refusal comes from the bloc's own request this time. It ends the session by the same route
  // as any other call, and the refresh handler adds no state of its own.
  it('a refused refresh of the account signs out', async () => {
    const t = await signedInBloc();
    t.http.respondWith(() => json(401, { message: 'Sesi tidak valid' }));
    await t.run(new AuthRefreshRequested());
    expect(t.states).toStrictEqual([new AuthSessionExpired()]);
  });

  // Each case does something that resembles a refused session but must not end it. The refresh
  // afterwards gives a wrong sign-out time to show, and it returns an equal user, so it changes
  // nothing by itself.
  it.each([
    [
      'a wrong password at sign-in (no token sent)',
      async (t: Awaited<ReturnType<typeof signedInBloc>>) => {
        // Calls the data source directly, because a sign-in event would replace the signed-in
        // state with loading and then an error. The rejection is swallowed, since what counts here
        // is the session afterwards.
        t.http.respondWith(() => json(401, {}));
        await t.remote
          .login(new LoginRequestModel({ email: 'a@b.c', password: 'salah12' }))
          .catch(() => undefined);
      },
    ],
    [
      'a wrong current password (422)',
      async (t: Awaited<ReturnType<typeof signedInBloc>>) => {
        t.http.respondWith(() => json(422, { errors: { current_password: ['Password lama salah'] } }));
        await t.run(new AuthPasswordUpdateRequested('salah', 'baru123', 'baru123'));
      },
    ],
    [
      'a refused token of an earlier session',
      async (t: Awaited<ReturnType<typeof signedInBloc>>) => {
        // The stored token is "tok", so this one does not match. It models a late answer to a
        // request sent before the latest sign-in.
        t.bloc.add(new AuthTokenRefused('tok-of-yesterday'));
      },
    ],
    [
      'another error status',
      async (t: Awaited<ReturnType<typeof signedInBloc>>) => {
        await signedInCall(t, json(403, {}));
      },
    ],
  ])('%s keeps the session', async (_label, act) => {
    const t = await signedInBloc();
    await act(t);
    t.http.respondWith(() => json(200, { data: userJson() }));
    await t.run(new AuthRefreshRequested());
    expect(currentUserOf(t.bloc.state)).toStrictEqual(user);
    await expect(t.local.getToken()).resolves.toBe('tok');
  });

  // The refused token ends the session while the password change still waits for its answer. The
  // change must then report nothing, because its usual closing state would show the old user as
  // signed in again.
  it('a password change refused for its token ends signed out, not back in', async () => {
    const t = await signedInBloc();
    t.http.respondWith(() => json(401, {}));
    await t.run(new AuthPasswordUpdateRequested('lama123', 'baru123', 'baru123'));
    expect(t.bloc.state).toStrictEqual(new AuthSessionExpired());
    expect(t.states.at(-1)).toStrictEqual(new AuthSessionExpired());
  });
});
