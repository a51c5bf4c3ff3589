/*
 * Checks the message datasource at two levels: alone, for exact request bodies, headers, log lines
 * and exceptions, and behind MessageRepositoryImpl, for the failure text a user would be shown.
 * Most calls reject on a bad status, but markAsRead is held to a different rule and must complete
 * whatever happens. The fake client records each request, which is how the cases see what was
 * sent.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { ServerException, TimeoutException } from '@/core/error/exceptions';
import { ServerFailure } from '@/core/error/failures';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';
import { messageJson } from '@/data/models/__fixtures__/message-json';
import { MessageRepositoryImpl } from '@/data/repositories/message-repository-impl';

import { MessageRemoteDatasource } from './message-remote-datasource';

let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const lines = () => log.entries.filter((e) => e.name === 'MessageDS').map((e) => e.message);
/**
 * Parses the recorded body back from text, so the checks see the JSON that was sent; i picks the
 * request and defaults to the first.
 */
const sent = (client: FakeHttpClient, i = 0) => JSON.parse(client.requests[i]!.bodyText()) as object;

/**
 * The spaces around the message are deliberate input: the expected bodies below keep them, so the
 * datasource must not trim.
 */
const base = { subject: 'Stok', message: ' Apakah ada? ', token: 'tok-1' };

describe('MessageRemoteDatasource', () => {
  // Shows which keys are optional. A kelompokId of 0 is still sent, while a missing produkId and
  // an empty, null or missing push token leave their keys out altogether.
  it.each([
    [
      'a product with no group and an empty push token',
      { ...base, kelompokId: 0, produkId: 7, fcmToken: '' },
      { kelompok_id: 0, subject: 'Stok', message: ' Apakah ada? ', produk_id: 7 },
    ],
    [
      'a group and no product',
      { ...base, kelompokId: 3, fcmToken: null },
      { kelompok_id: 3, subject: 'Stok', message: ' Apakah ada? ' },
    ],
    [
      'a group, a product and a push token',
      { ...base, kelompokId: 3, produkId: 9, fcmToken: 'push-1' },
      { kelompok_id: 3, subject: 'Stok', message: ' Apakah ada? ', produk_id: 9, fcm_token: 'push-1' },
    ],
  ])('sends a message about %s with exactly these keys, in order', async (_label, params, body) => {
    // Answers 201 rather than 200, so the case also proves that a created message counts as
    // success.
    const client = new FakeHttpClient(() => json(201, { data: messageJson() }));
    const message = await new MessageRemoteDatasource(client).sendMessage(params);
    expect(message.id).toBe(1);
    expect(client.requests[0]!.url).toBe(ApiConstants.message);
    expect(client.requests[0]!.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
    });
    // Comparing arrays of entries makes the key order count; toEqual on the two objects would
    // accept any order.
    expect(Object.entries(sent(client))).toEqual(Object.entries(body));
  });

  it('reads the inbox with the bearer token and logs the count', async () => {
    const client = new FakeHttpClient(() => json(200, { data: [messageJson(), messageJson({ id: 2 })] }));
    const messages = await new MessageRemoteDatasource(client).getInbox('tok-1');
    expect(messages.map((m) => m.id)).toEqual([1, 2]);
    // No Content-Type here, because a read has no body.
    expect(client.requests[0]!.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(lines()).toEqual([
      `GET ${ApiConstants.messageInbox}`,
      `GET ${ApiConstants.messageInbox} → 200`,
      'Parsed 2 messages',
    ]);
  });

  it('reads an empty inbox as an empty list', async () => {
    // An empty array is a normal answer, logged with a count of 0, and not an error.
    const client = new FakeHttpClient(() => json(200, { data: [] }));
    await expect(new MessageRemoteDatasource(client).getInbox('t')).resolves.toEqual([]);
    expect(lines()).toContain('Parsed 0 messages');
  });

  it('sends a reply as {"body"} and takes the thread of a 201 answer', async () => {
    const client = new FakeHttpClient(() => json(201, { data: messageJson({ subject: 'baru' }) }));
    const thread = await new MessageRemoteDatasource(client).replyToMessage(5, 'Terima kasih', 'tok-1');
    expect(thread.subject).toBe('baru');
    expect(client.requests[0]!.url).toBe(ApiConstants.messageReply(5));
    expect(sent(client)).toEqual({ body: 'Terima kasih' });
  });

  // Each row gives a label, the call to make, the status to answer, the expected message and the
  // operation name that must open the exception line.
  it.each([
    [
      'the inbox answered 401',
      (ds: MessageRemoteDatasource) => ds.getInbox('t'),
      401,
      'Failed to load inbox (401)',
      'getInbox',
    ],
    [
      'a thread answered 404',
      (ds: MessageRemoteDatasource) => ds.getDetail(5, 't'),
      404,
      'Failed to load message (404)',
      'getDetail',
    ],
    [
      'a reply answered 422',
      (ds: MessageRemoteDatasource) => ds.replyToMessage(5, 'x', 't'),
      422,
      'Failed to reply (422)',
      'replyToMessage',
    ],
    [
      'a message answered 500',
      (ds: MessageRemoteDatasource) => ds.sendMessage({ ...base, kelompokId: 0 }),
      500,
      'Failed to send message (500)',
      'sendMessage',
    ],
  ])(
    'throws ServerException when %s, after its exception line',
    async (_label, call, status, message, operation) => {
      const client = new FakeHttpClient(() => json(status, { message: 'no' }));
      // If the call resolved by mistake, error would hold a message model and the instance check
      // below would fail.
      const error = await call(new MessageRemoteDatasource(client)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServerException);
      expect(error).toMatchObject({ message, statusCode: status });
      // Ties the last log line to the right operation, so a name copied from another method would
      // be caught.
      expect(lines().at(-1)).toMatch(new RegExp(`^${operation} exception: ServerException: `));
    },
  );

  // The service's own words reach the user just for the 422 and 429 rows that carry a message. A
  // 422 without one, a 500 and a 401 fall back to "Failed to reply (status)", even though the last
  // two do carry a message. Field errors arrive as lists and come out as one text per field.
  it.each([
    [
      'a 422 with field errors shows the service text and names the field',
      json(422, {
        message: 'Balasan maksimal 5000 karakter',
        errors: { body: ['Balasan maksimal 5000 karakter'] },
      }),
      new ServerFailure('Balasan maksimal 5000 karakter', { body: 'Balasan maksimal 5000 karakter' }),
    ],
    [
      'a 429 shows the limit in the service words',
      json(429, { message: 'Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.' }),
      new ServerFailure('Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.'),
    ],
    [
      'a 422 without a message keeps the status text',
      json(422, {}),
      new ServerFailure('Failed to reply (422)'),
    ],
    [
      'a 500 keeps the status text',
      json(500, { message: 'Kesalahan' }),
      new ServerFailure('Failed to reply (500)'),
    ],
    [
      'a 401 keeps the status text',
      json(401, { message: 'Sesi habis' }),
      new ServerFailure('Failed to reply (401)'),
    ],
  ])('repository: %s; the developer log keeps "Failed to reply (…)"', async (_what, answer, failure) => {
    const repository = new MessageRepositoryImpl(
      new MessageRemoteDatasource(new FakeHttpClient(() => answer)),
    );
    const result = await repository.replyToMessage(1, 'x', 't');
    // toStrictEqual also compares the class and properties set to undefined, so a stray empty set
    // of field errors would not pass unnoticed.
    expect(
      result.fold(
        (f) => f,
        () => null,
      ),
    ).toStrictEqual(failure);
    // The log keeps the status text even in the rows where the user is shown the service's words,
    // so the status can still be found there.
    expect(lines().at(-1)).toMatch(/^replyToMessage exception: ServerException: Failed to reply \(\d{3}\)/);
  });

  it('repository: a 401 inbox and a 422 reply without a message become ServerFailures with the same text', async () => {
    // One client serves both calls and picks the status by address: 422 for the reply, 401 for the
    // inbox.
    const client = new FakeHttpClient((r) => json(r.url.endsWith('/reply') ? 422 : 401, {}));
    const repository = new MessageRepositoryImpl(new MessageRemoteDatasource(client));
    expect(
      (await repository.getInbox('t')).fold(
        (f) => f,
        () => null,
      ),
    ).toStrictEqual(new ServerFailure('Failed to load inbox (401)'));
    expect(
      (await repository.replyToMessage(1, 'x', 't')).fold(
        (f) => f,
        () => null,
      ),
    ).toStrictEqual(new ServerFailure('Failed to reply (422)'));
  });

  describe('markAsRead', () => {
    it('posts without a body or Content-Type and does not look at the answer', async () => {
      // Status 500 with an HTML body would fail both a status check and a JSON parse, so resolving
      // proves that neither is applied.
      const client = new FakeHttpClient(() => ({ status: 500, body: '<html>' }));
      await expect(new MessageRemoteDatasource(client).markAsRead(7, 'tok-1')).resolves.toBeUndefined();
      expect(client.requests[0]).toMatchObject({ method: 'POST', url: ApiConstants.messageMarkAsRead(7) });
      expect(client.requests[0]!.body).toBeUndefined();
      expect(client.requests[0]!.headers).toEqual({
        Accept: 'application/json',
        Authorization: 'Bearer tok-1',
      });
      // A single line: unlike the other calls, no status line follows the request.
      expect(lines()).toEqual([`POST ${ApiConstants.messageMarkAsRead(7)}`]);
    });

    it('completes after 30 seconds on a service that never answers, logging the exception', async () => {
      // Fake timers must be in place before the call, because the timeout starts its timer during
      // it.
      jest.useFakeTimers();
      try {
        // A promise that never settles stands for the silent service, leaving the timeout as the
        // one way out.
        const client = new FakeHttpClient(() => new Promise(() => {}));
        const done = new MessageRemoteDatasource(client).markAsRead(7, 't');
        // The async form also lets pending promise callbacks run, which the rejection needs to
        // travel through the catch in markAsRead.
        await jest.advanceTimersByTimeAsync(30_000);
        await expect(done).resolves.toBeUndefined();
        const entry = log.entries.at(-1);
        expect(entry?.message).toMatch(/^markAsRead exception: TimeoutException after 0:00:30/);
        expect(entry?.error).toBeInstanceOf(TimeoutException);
      } finally {
        // In a finally block so that a failed check does not leave fake timers on for later cases.
        jest.useRealTimers();
      }
    });

    it('completes on a transport error', async () => {
      // Here the client itself rejects, with no status at all; the error is logged and swallowed
      // just like the timeout.
      const client = new FakeHttpClient(() => Promise.reject(new TypeError('Network request failed')));
      await expect(new MessageRemoteDatasource(client).markAsRead(7, 't')).resolves.toBeUndefined();
      expect(lines().at(-1)).toBe('markAsRead exception: TypeError: Network request failed');
    });
  });
});
