/*
 * Drives AuthRemoteDatasource against fake clients that give one fixed answer, and checks both
 * what is sent and what comes back. The first block runs the operations through a shared table of
 * calls and maps status and body to an exception type and text. The second block looks at the
 * recorded requests, the log entries and the answers that count as success. Logout stays out of
 * the table because it does not turn an answer into a result or an exception.
 */
import { AuthException, ServerException } from '@/core/error/exceptions';
import { json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { LoginRequestModel } from '@/data/models/auth/login-request-model';
import { RegisterRequestModel } from '@/data/models/auth/register-request-model';
import { authTestbed, sessionAnswer, userJson } from '@/data/repositories/__fixtures__/auth-testbed';

import { type AuthRemoteDatasource } from './auth-remote-datasource';

type Op = 'login' | 'register' | 'me' | 'updateProfile' | 'updatePassword';

/**
 * The Record type makes the compiler demand an entry for each Op, so a new operation cannot be
 * left out here. The arguments are arbitrary valid values, since the outcome depends on the canned
 * answer.
 */
const calls: Record<Op, (r: AuthRemoteDatasource) => Promise<unknown>> = {
  login: (r) => r.login(new LoginRequestModel({ email: 'a@b.c', password: 'secret1' })),
  register: (r) =>
    r.register(
      new RegisterRequestModel({
        nama: 'Sari',
        email: 'a@b.c',
        password: 'secret12',
        passwordConfirmation: 'secret12',
      }),
    ),
  me: (r) => r.me('tok'),
  updateProfile: (r) => r.updateProfile('Sari', 'a@b.c', undefined, undefined, 'tok'),
  updatePassword: (r) => r.updatePassword('old', 'newpass', 'newpass', 'tok'),
};

/**
 * Loads both clients with the same answer, because updateProfile sends through the upload client
 * and the other calls through the plain one. A caller need not know which is used.
 */
function setup(answer: ReturnType<typeof json>) {
  const bed = authTestbed();
  bed.http.respondWith(() => answer);
  bed.upload.respondWith(() => answer);
  return bed;
}

/**
 * Turns the rejection into a value to inspect. A call that succeeds yields the text 'no error',
 * which then fails the instance check instead of letting the test pass unnoticed.
 */
async function errorOf(op: Op, answer: ReturnType<typeof json>): Promise<unknown> {
  return calls[op](setup(answer).remote).then(
    () => 'no error',
    (e: unknown) => e,
  );
}

/**
 * Only the first text of the first field may surface as the message, so 'kedua' and 'pendek' are
 * there to be passed over.
 */
const fieldErrors = { errors: { email: ['Email sudah terdaftar', 'kedua'], password: ['pendek'] } };

describe('account pattern: status texts', () => {
  // The fallback for a 401 differs by operation: login blames the credentials, the others say
  // 'Unauthorized'. For a 422 the order is field text, then message, then 'Validasi gagal'; an
  // email entry that is a plain text and not a list is skipped, which leaves 'Data tidak lengkap'.
  it.each<[Op, number, object, string]>([
    ['login', 401, { message: 'Akun dikunci' }, 'Akun dikunci'],
    ['login', 401, {}, 'Email atau password salah'],
    ['me', 401, {}, 'Unauthorized'],
    ['updateProfile', 401, {}, 'Unauthorized'],
    ['updatePassword', 401, { message: 'Token kedaluwarsa' }, 'Token kedaluwarsa'],
    ['register', 422, fieldErrors, 'Email sudah terdaftar'],
    ['register', 422, {}, 'Validasi gagal'],
    [
      'register',
      422,
      { message: 'Data tidak lengkap', errors: { email: 'bukan daftar' } },
      'Data tidak lengkap',
    ],
    ['register', 422, { errors: {} }, 'Validasi gagal'],
    ['updateProfile', 422, fieldErrors, 'Email sudah terdaftar'],
    ['updatePassword', 422, { errors: { current_password: ['Password lama salah'] } }, 'Password lama salah'],
  ])('%s answered %i %j → AuthException %p', async (op, status, body, message) => {
    const error = await errorOf(op, json(status, body));
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe(message);
  });

  // A status counts as an account error only for operations that expect it. Login does not treat
  // 422 as a refused form, so fieldErrors, having no message, ends in the general server text, and
  // a 401 on register is a server error too.
  it.each<[Op, number, object, string]>([
    ['login', 500, { message: 'DB mati' }, 'DB mati'],
    ['login', 500, {}, 'Terjadi kesalahan pada server'],
    ['login', 422, fieldErrors, 'Terjadi kesalahan pada server'],
    ['register', 401, { message: 'Tidak boleh' }, 'Tidak boleh'],
    ['me', 422, {}, 'Terjadi kesalahan pada server'],
    ['updateProfile', 413, {}, 'Terjadi kesalahan pada server'],
    ['updatePassword', 503, { message: 'Sedang perawatan' }, 'Sedang perawatan'],
  ])('%s answered %i %j → ServerException %p with the status', async (op, status, body, message) => {
    const error = await errorOf(op, json(status, body));
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({ message, statusCode: status });
  });

  // The body is decoded before the status is looked at, so an HTML page on 500 gives a SyntaxError
  // and not a ServerException. The other rows parse as JSON but break on the shape: no object, no
  // data, or a message of the wrong type.
  it.each<[string, { status: number; body: string }, ErrorConstructor]>([
    ['an HTML page on 500', { status: 500, body: '<html>oops</html>' }, SyntaxError],
    ['a JSON array', { status: 200, body: '[]' }, TypeError],
    ['a 200 without data', { status: 200, body: '{"message":"ok"}' }, TypeError],
    ['a message that is not a text', { status: 401, body: '{"message":42}' }, TypeError],
  ])('fails with the decoding or type error on %s', async (_label, answer, errorType) => {
    expect(await errorOf('login', answer)).toBeInstanceOf(errorType);
  });
});

describe('AuthRemoteDatasource requests', () => {
  it('accepts a 201 sign-in and sends the JSON body with its headers', async () => {
    // The later status replaces the one in the session answer, showing that success is the whole
    // 2xx range and not just 200.
    const bed = setup({ ...sessionAnswer('tok-9'), status: 201 });
    const answer = await bed.remote.login(new LoginRequestModel({ email: 'a@b.c', password: 'secret1' }));
    expect(answer.token).toBe('tok-9');
    const [request] = bed.http.requests;
    expect(request!.url).toMatch(/\/auth\/login$/);
    // toEqual is exact, so this also proves that no Authorization header goes out with a sign-in.
    expect(request!.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(request!.body).toBe('{"email":"a@b.c","password":"secret1"}');
  });

  // An empty phone is treated like a missing one: the key is left out altogether, not sent as ""
  // or null.
  it.each([
    [undefined, '{"nama":"Sari","email":"a@b.c","password":"p","password_confirmation":"p"}'],
    ['', '{"nama":"Sari","email":"a@b.c","password":"p","password_confirmation":"p"}'],
    ['0812', '{"nama":"Sari","email":"a@b.c","password":"p","password_confirmation":"p","phone":"0812"}'],
  ])('registration with phone %p sends %s', async (phone, body) => {
    const bed = setup(sessionAnswer());
    await bed.remote.register(
      new RegisterRequestModel({
        nama: 'Sari',
        email: 'a@b.c',
        password: 'p',
        passwordConfirmation: 'p',
        phone,
      }),
    );
    expect(bed.http.requests[0]!.body).toBe(body);
  });

  it.each<[string, (r: AuthRemoteDatasource) => Promise<unknown>]>([
    ['LoginResponse', calls.login],
    ['RegisterResponse', calls.register],
  ])('logs a parse failure under %s, without the bearer token, and passes it on', async (model, call) => {
    const log = captureLog();
    try {
      const token = 'b7f3c9d2e1a04f5b8c6d7e8f9a0b1c2d';
      // The text id makes the user unreadable while the answer still carries a token, which is the
      // case where logging the raw JSON could expose it.
      const bed = setup(json(200, { data: { token, user: userJson({ id: '5' }) } }));
      await expect(call(bed.remote)).rejects.toBeInstanceOf(TypeError);
      const parse = log.entries.filter((e) => e.name === 'PARSE').map((e) => e.message);
      // Comparing the whole array also checks that the failure is logged exactly once.
      expect(parse).toEqual([expect.stringContaining(`│ Model: ${model}`)]);
      expect(parse[0]).toContain('"token": "***"');
      // Searches all entries, not just the parse one, and only for the first eight characters, so
      // a shortened token would be caught as well.
      expect(log.entries.map((e) => e.message).join('\n')).not.toContain(token.slice(0, 8));
    } finally {
      // Runs even when an assertion above throws, so the capture does not leak into later tests.
      log.restore();
    }
  });

  // updatePassword never reads "data", so an empty body or a bare message is enough; for a login
  // the same answers would end in a TypeError.
  it.each([
    ['204 without a body', { status: 204, body: '' }],
    ['200 with an empty body', { status: 200, body: '' }],
    ['200 with a message', json(200, { message: 'Password berhasil diubah' })],
  ])('a password change answered %s succeeds', async (_label, answer) => {
    await expect(calls.updatePassword(setup(answer).remote)).resolves.toBeUndefined();
  });

  it('sends the profile form through its own client, without an emptied phone', async () => {
    const bed = setup(json(200, { data: userJson({ nama: 'Baru' }) }));
    const user = await bed.remote.updateProfile(
      'Baru',
      'a@b.c',
      '',
      { path: 'file:///cache/pic/IMG_01.jpg' },
      'tok',
    );
    expect(user.nama).toBe('Baru');
    // The plain client must stay untouched, since the upload has a client of its own outside the
    // logging one.
    expect(bed.http.requests).toHaveLength(0);
    const [request] = bed.upload.requests;
    // There is no Content-Type here: a multipart type needs the boundary that is generated when
    // the form is encoded, so a fixed value would make the body unreadable.
    expect(request!.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    const form = request!.form as FormData;
    // The empty phone passed above leaves no key in the form.
    expect([...(form as unknown as { keys(): Iterable<string> }).keys()]).toEqual(['nama', 'email', 'foto']);
    // The file name is the last segment of the photo's path.
    expect((form.get('foto') as File).name).toBe('IMG_01.jpg');
  });

  // Logout does not decode the body or look at the status, so even a 500 resolves.
  it.each([json(500, { message: 'x' }), { status: 200, body: '' }])(
    'logout ignores the answer %#',
    async (answer) => {
      const bed = setup(answer);
      await expect(bed.remote.logout('tok')).resolves.toBeUndefined();
      expect(bed.http.requests[0]!.headers.Authorization).toBe('Bearer tok');
    },
  );
});
