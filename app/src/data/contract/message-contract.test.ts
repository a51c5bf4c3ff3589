// First: sets the app's service address, which the constants module reads once when it loads.
// eslint-disable-next-line import/no-duplicates -- the sorted imports below must not come first
import './__fixtures__/service-address';
import { ServerException } from '@/core/error/exceptions';
import { LoggingClient } from '@/core/network/logging-client';
import { captureLog } from '@/core/utils/developer-log';
import { AuthRemoteDatasource } from '@/data/datasources/auth-remote-datasource';
import { MessageRemoteDatasource } from '@/data/datasources/message-remote-datasource';
import { ProdukRemoteDatasource } from '@/data/datasources/produk-remote-datasource';
import { LoginRequestModel } from '@/data/models/auth/login-request-model';
import { RegisterRequestModel } from '@/data/models/auth/register-request-model';
import { MessageRepositoryImpl } from '@/data/repositories/message-repository-impl';

import { NodeHttpClient } from './__fixtures__/node-http-client';
import { SEED_PASSWORD, startReferenceService, type RunningService } from './__fixtures__/reference-service';
import { servicePort } from './__fixtures__/service-address'; // eslint-disable-line import/no-duplicates

// The app's own stack, as the container builds it, with node:http in place of fetch.
const client = new LoggingClient(new NodeHttpClient());
const messages = new MessageRemoteDatasource(client);
const repository = new MessageRepositoryImpl(messages);
/**
 * The factory hands out bare clients, so requests made through them bypass the LoggingClient that
 * the other calls share.
 */
const auth = new AuthRemoteDatasource(client, () => new NodeHttpClient());

/**
 * Stays undefined when the start fails; the optional calls in afterAll then let the start error
 * stand by itself.
 */
let service: RunningService | undefined;
let restoreLog: (() => void) | undefined;

beforeAll(async () => {
  restoreLog = captureLog().restore;
  // The port was picked when the address module loaded and is already part of the app's base
  // address, so the service has to listen on exactly this one. The 70 seconds leave room for the
  // 60 a cluster may take to become healthy.
  service = await startReferenceService(servicePort);
}, 70_000);

afterAll(async () => {
  restoreLog?.();
  // The 20 seconds outlast the 15 after which stop kills a cluster that has not ended by itself.
  await service?.stop();
}, 20_000);

const signIn = async (email: string, password = SEED_PASSWORD) =>
  (await auth.login(new LoginRequestModel({ email, password }))).token;

/**
 * A call that succeeds yields undefined here, which is no ServerException, so an unexpected
 * success fails the test as well.
 */
async function failureOf(call: Promise<unknown>): Promise<ServerException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServerException);
  return error as ServerException;
}

describe('messages against the reference service', () => {
  it('reads the seeded threads of the demo account with their office replies', async () => {
    const inbox = await messages.getInbox(await signIn('demo@kavundi.id'));
    expect(inbox.length).toBeGreaterThanOrEqual(2);
    // Looks for a thread with an office reply the user has not read yet; the same thread must also
    // hold a reply from the user's side.
    const answered = inbox.find((m) => m.replies.some((r) => r.isFromAdmin && !r.isRead));
    expect(answered?.kelompok?.nama).toBeTruthy();
    expect(answered?.replies.some((r) => !r.isFromAdmin)).toBe(true);
  });

  it('carries one question about a product through an office answer, the receipts and a follow-up', async () => {
    // A newly registered account has no threads and no unread replies, so the inbox and the counts
    // below can be compared exactly.
    const { token } = await auth.register(
      new RegisterRequestModel({
        nama: 'Sari Pesan',
        email: 'pesan@kavundi.id',
        password: 'rahasia-01',
        passwordConfirmation: 'rahasia-01',
      }),
    );
    const produk = (await new ProdukRemoteDatasource(client).getList({ page: 1 })).data[0];
    const kelompokId = produk!.kelompok?.id ?? 0;
    const sent = await repository.sendMessage({
      kelompokId,
      produkId: produk!.id,
      subject: 'Stok',
      message: 'Apakah ada 200 kg?',
      fcmToken: '',
      token,
    });
    // The repository returns a failure as a value. Throwing it here shows the service's message
    // instead of a later error on a missing thread.
    const thread = sent.fold(
      (f) => {
        throw new Error(f.message);
      },
      (m) => m,
    );
    expect([thread.produk?.id, thread.kelompok?.id, thread.hasReply]).toEqual([
      produk!.id,
      kelompokId,
      false,
    ]);
    expect((await messages.getInbox(token)).map((m) => m.id)).toEqual([thread.id]);

    // The office answers through its own account.
    const staff = await signIn('petugas@kavundi.id');
    // Both sides reply through the same call; the token decides whether the reply counts as coming
    // from the office.
    const answered = await messages.replyToMessage(thread.id, 'Ada, silakan.', staff);
    expect(answered.replies.map((r) => [r.body, r.isFromAdmin])).toEqual([['Ada, silakan.', true]]);
    expect(answered.isRead).toBe(true);
    // The unread count belongs to the customer: the office reply raises it to 1, and marking the
    // thread as read brings it back to 0.
    expect((await auth.me(token)).unreadCount).toBe(1);

    await messages.markAsRead(thread.id, token);
    expect((await auth.me(token)).unreadCount).toBe(0);
    const followUp = await messages.replyToMessage(thread.id, 'Terima kasih.', token);
    // Replies come oldest first. The office's answer is now read, while the follow-up waits for
    // the office and is still unread.
    expect(followUp.replies.map((r) => [r.isFromAdmin, r.isRead])).toEqual([
      [true, true],
      [false, false],
    ]);

    // The office opens the thread: the follow-up is read, with its time.
    await messages.getDetail(thread.id, staff);
    // The customer fetches the thread again, since the receipt set by the office's visit shows
    // only in a new answer. Index 1 is the follow-up.
    const seen = (await messages.getDetail(thread.id, token)).replies[1];
    expect(seen!.isRead).toBe(true);
    // A missing time becomes an empty string, which Date.parse turns into NaN, so absent and
    // malformed times both fail.
    expect(Number.isNaN(Date.parse(seen!.readAt ?? ''))).toBe(false);
  });

  it("keeps other users' threads out of reach and refuses a bad token", async () => {
    const demoThread = (await messages.getInbox(await signIn('demo@kavundi.id')))[0];
    const { token } = await auth.register(
      new RegisterRequestModel({
        nama: 'Orang Lain',
        email: 'lain@kavundi.id',
        password: 'rahasia-01',
        passwordConfirmation: 'rahasia-01',
      }),
    );
    // Another user's thread is answered like one that does not exist, with 404, for reading and
    // for replying alike. An invalid token gets 401 instead.
    expect((await failureOf(messages.getDetail(demoThread!.id, token))).message).toBe(
      'Failed to load message (404)',
    );
    expect((await failureOf(messages.replyToMessage(demoThread!.id, 'x', token))).statusCode).toBe(404);
    expect((await failureOf(messages.getInbox('bukan-token'))).message).toBe('Failed to load inbox (401)');
    // A refused message says why, in the service's words, and which field it is about.
    const refused = await repository.sendMessage({ kelompokId: 0, subject: '   ', message: 'x', token });
    // An accepted message would give an empty list and fail the comparison. The subject of three
    // spaces has to count as empty.
    expect(
      refused.fold(
        (f) => [f.message, f.fieldErrors],
        () => [],
      ),
    ).toEqual(['Subjek wajib diisi', { subject: 'Subjek wajib diisi' }]);
  });
});
