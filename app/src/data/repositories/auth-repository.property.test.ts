/*
 * Feeds arbitrary HTTP answers to the account operations and checks what may come out. The
 * generators build up from single values to a whole status and body, and `bedAnswering` sets one
 * such answer on both fake transports of a fresh testbed. Two tables map operation names to calls,
 * so one property runs over the remote datasource's operations and another over the repository's.
 * The datasource may throw; the repository must resolve to a `Left` or a `Right`, and a `Left`
 * must leave the store as it was.
 */
import * as fc from 'fast-check';

import { Left, Right } from '@/core/error/either';
import { Failure } from '@/core/error/failures';
import { type FakeAnswer } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { LoginRequestModel } from '@/data/models/auth/login-request-model';
import { RegisterRequestModel } from '@/data/models/auth/register-request-model';
import { UserModel } from '@/data/models/auth/user-model';

import { authTestbed, userJson } from './__fixtures__/auth-testbed';

/**
 * Not wrong for each key: a string is a fitting `nama`, for instance. The properties therefore
 * can't demand a failure and only limit what a success may look like. A NaN or infinite double
 * becomes null in `JSON.stringify`.
 */
const wrongValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.string(),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.object({ maxDepth: 1 }),
);

// User objects that are well formed, or broken in one key.
const userish = fc.oneof(
  fc.constant(userJson()),
  fc
    .record({
      key: fc.constantFrom('id', 'nama', 'email', 'level', 'phone', 'unread_count'),
      value: wrongValue,
    })
    .map(({ key, value }) => userJson({ [key]: value })),
);

/**
 * The shapes break reading at different depths: bytes that may not be UTF-8, JSON of any form, an
 * empty body, a bad `data`, a bad token or user inside it, and error bodies with odd `message` and
 * `errors`.
 */
const body: fc.Arbitrary<string | Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.json(),
  fc.constant(''),
  wrongValue.map((data) => JSON.stringify({ data })),
  fc
    .record({ token: fc.oneof(fc.string(), wrongValue), user: fc.oneof(userish, wrongValue) })
    .map((data) => JSON.stringify({ data })),
  userish.map((data) => JSON.stringify({ data })),
  fc
    .record({
      message: fc.oneof(fc.string(), wrongValue),
      errors: fc.oneof(wrongValue, fc.dictionary(fc.string(), wrongValue)),
    })
    .map((o) => JSON.stringify(o)),
);

/**
 * The six listed statuses take about half the draws. From the plain range alone a given status
 * such as 200 or 422 would seldom come up within 150 runs.
 */
const answer: fc.Arbitrary<FakeAnswer> = fc.record({
  status: fc.oneof(fc.constantFrom(200, 201, 204, 401, 422, 500), fc.integer({ min: 100, max: 599 })),
  body,
});

type Bed = ReturnType<typeof authTestbed>;

/**
 * Each entry takes the bed as an argument instead of holding one, so each run can bring its own.
 * The tests look entries up by key, so a new entry is covered without further changes.
 */
const remoteOps: Record<string, (b: Bed) => Promise<unknown>> = {
  login: (b) => b.remote.login(new LoginRequestModel({ email: 'a@b.c', password: 'secret1' })),
  register: (b) =>
    b.remote.register(
      new RegisterRequestModel({
        nama: 'Sari',
        email: 'a@b.c',
        password: 'secret12',
        passwordConfirmation: 'secret12',
        phone: '0812',
      }),
    ),
  me: (b) => b.remote.me('tok'),
  logout: (b) => b.remote.logout('tok'),
  updateProfile: (b) => b.remote.updateProfile('Sari', 'a@b.c', '0812', { path: 'file:///x/p.jpg' }, 'tok'),
  updatePassword: (b) => b.remote.updatePassword('old', 'newpass', 'newpass', 'tok'),
};

/**
 * No token is passed at this level; the test varies whether a session is stored beforehand.
 */
const repositoryOps: Record<string, (b: Bed) => Promise<unknown>> = {
  login: (b) => b.repository.login(new LoginRequestModel({ email: 'a@b.c', password: 'secret1' })),
  register: (b) =>
    b.repository.register(
      new RegisterRequestModel({
        nama: 'Sari',
        email: 'a@b.c',
        password: 'secret12',
        passwordConfirmation: 'secret12',
      }),
    ),
  updateProfile: (b) => b.repository.updateProfile('Sari', 'a@b.c', undefined, { path: 'file:///x/p.jpg' }),
  updatePassword: (b) => b.repository.updatePassword('old', 'newpass', 'newpass'),
  logout: (b) => b.repository.logout(),
};

/**
 * Both transports get the same answer, so it reaches the operation whichever one it uses. A new
 * bed per run keeps a session saved in one run out of the next.
 */
function bedAnswering(a: FakeAnswer): Bed {
  const bed = authTestbed();
  bed.http.respondWith(() => a);
  bed.upload.respondWith(() => a);
  return bed;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

describe('account operations under arbitrary answers', () => {
  // The parser's framed entries would flood the output.
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it.each(Object.keys(remoteOps))(
    'AuthRemoteDatasource.%s throws or answers, and never succeeds on a refused status',
    async (op) => {
      await fc.assert(
        fc.asyncProperty(answer, async (a) => {
          // Throwing is allowed here, so a rejection is turned into a value instead of failing the
          // property.
          const outcome = await remoteOps[op]!(bedAnswering(a)).then(
            (value) => ({ ok: true as const, value }),
            (error: unknown) => ({ ok: false as const, error }),
          );
          // A login that resolves on 422 fails here, while `logout` is exempt and may resolve
          // whatever the status.
          if (outcome.ok && op !== 'logout') expect(isSuccess(a.status)).toBe(true);
          // A success must also carry a parsed user, even when the body had a broken key.
          if (outcome.ok && (op === 'me' || op === 'updateProfile'))
            expect(outcome.value).toBeInstanceOf(UserModel);
        }),
        { numRuns: 150 },
      );
    },
  );

  it.each(Object.keys(repositoryOps))(
    'AuthRepositoryImpl.%s never throws, answers a Failure or a value, and keeps a failed answer out of the store',
    async (op) => {
      await fc.assert(
        fc.asyncProperty(answer, fc.boolean(), async (a, withSession) => {
          // The answer is set before the session is saved, but saving goes through `bed.local`,
          // not through the operation under test.
          const bed = bedAnswering(a);
          if (withSession) {
            await bed.local.saveToken('tok-old');
            await bed.local.saveUser(UserModel.fromJson(userJson()));
          }
          // A copy, because comparing the live entries with themselves would pass whatever the
          // operation wrote.
          const before = new Map(bed.store.entries);

          const result = await repositoryOps[op]!(bed);

          expect(result instanceof Left || result instanceof Right).toBe(true);
          if (result instanceof Left) {
            expect(result.value).toBeInstanceOf(Failure);
            // Holds for `logout` too. Together with the size check below, a `logout` that starts
            // with a session can't answer `Left`: the store would have to be both unchanged and
            // empty.
            expect(bed.store.entries).toEqual(before);
          }
          if (op === 'logout') expect(bed.store.entries.size).toBe(0);
        }),
        { numRuns: 150 },
      );
    },
  );

  it('refreshUser answers a user or nothing, and changes nothing stored when it answers nothing', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        const bed = bedAnswering(a);
        await bed.local.saveToken('tok-old');
        await bed.local.saveUser(UserModel.fromJson(userJson({ nama: 'Lama' })));
        const before = new Map(bed.store.entries);
        const user = await bed.repository.refreshUser();
        // Only the empty-handed case pins the store; when a user comes back, what is stored is
        // left unchecked.
        if (user === undefined) expect(bed.store.entries).toEqual(before);
        else expect(user).toBeInstanceOf(UserModel);
      }),
      { numRuns: 150 },
    );
  });
});
