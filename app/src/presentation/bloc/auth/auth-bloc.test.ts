import { json } from '../../../core/testing/fake-http-client';
import { UserModel } from '../../../data/models/auth/user-model';
import { authTestbed, sessionAnswer, userJson } from '../../../data/repositories/__fixtures__/auth-testbed';
import { AuthBloc } from './auth-bloc';
import {
  AuthCheckRequested,
  type AuthEvent,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthPasswordUpdateRequested,
  AuthProfileUpdateRequested,
  AuthRefreshRequested,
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
  type AuthState,
  AuthUnauthenticated,
} from './auth-state';

const user = UserModel.fromJson(userJson());

async function setup(stored: { token?: string; user?: UserModel } = {}) {
  const bed = authTestbed();
  if (stored.token !== undefined) await bed.local.saveToken(stored.token);
  if (stored.user) await bed.local.saveUser(stored.user);
  const bloc = new AuthBloc(bed.repository);
  const states: AuthState[] = [];
  bloc.subscribe((s) => states.push(s));
  /** Dispatches and waits until the handler has finished. */
  const run = async (event: AuthEvent) => {
    bloc.add(event);
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { ...bed, bloc, states, run };
}

async function signedInBloc() {
  const t = await setup({ token: 'tok', user });
  await t.run(new AuthCheckRequested());
  t.states.length = 0;
  return t;
}

describe('AuthBloc', () => {
  it.each([
    ['a token and a user', { token: 'tok', user }, [new AuthAuthenticated(user)]],
    ['a token without a user', { token: 'tok' }, [new AuthUnauthenticated()]],
    ['nothing', {}, [new AuthUnauthenticated()]],
  ])(
    'the check with %s stored ends as expected and asks the service nothing',
    async (_label, stored, expected) => {
      const t = await setup(stored);
      await t.run(new AuthCheckRequested());
      expect(t.states).toStrictEqual(expected);
      expect(t.http.requests).toHaveLength(0);
    },
  );

  it('a refused sign-in emits loading then the error, again on a second attempt', async () => {
    const t = await setup();
    t.http.respondWith(() => json(401, {}));
    await t.run(new AuthLoginRequested('a@b.c', 'salah12'));
    await t.run(new AuthLoginRequested('a@b.c', 'salah12'));
    const failed = [new AuthLoading(), new AuthError('Email atau password salah')];
    expect(t.states).toStrictEqual([...failed, ...failed]);
  });

  it('an accepted sign-in ends signed in with the answer user', async () => {
    const t = await setup();
    t.http.respondWith(() => sessionAnswer());
    await t.run(new AuthLoginRequested('a@b.c', 'benar12'));
    expect(t.states).toStrictEqual([new AuthLoading(), new AuthAuthenticated(user)]);
  });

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
    await t.local.clearAuth();
    await t.run(new AuthProfileUpdateRequested('Baru', user.email));
    expect(t.states).toStrictEqual([
      new AuthProfileUpdateInProgress(user),
      new AuthProfileUpdateFailure(user, 'Sesi telah berakhir'),
      new AuthAuthenticated(user),
    ]);
  });

  it.each([
    ['succeeds', () => json(200, {}), new AuthPasswordUpdateSuccess(user)],
    [
      'fails',
      () => json(422, { errors: { current_password: ['Password lama salah'] } }),
      new AuthPasswordUpdateFailure(user, 'Password lama salah'),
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
