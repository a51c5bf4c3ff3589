/*
 * Checks InboxBloc with the real message repository and datasource over a fake HTTP client whose
 * answer can be changed in the middle of a test. Events are added, the pending work is flushed,
 * and the recorded states are compared in order. Because one bloc serves several steps within a
 * test, the expected lists run on from one step to the next. The last test covers when a refresh
 * is dropped, which shows mainly in the requests that were not sent.
 */
import { valueEquals } from '@/core/bloc/equatable';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { MessageRemoteDatasource } from '@/data/datasources/message-remote-datasource';
import { messageJson, replyJson } from '@/data/models/__fixtures__/message-json';
import { MessageModel } from '@/data/models/message-model';
import { MessageRepositoryImpl } from '@/data/repositories/message-repository-impl';
import { flush, statesOf } from '@/presentation/bloc/produk/__fixtures__/bloc-harness';

import { InboxBloc } from './inbox-bloc';
import {
  InboxFetchRequested,
  InboxRefreshRequested,
  InboxReplyRequested,
  InboxSendMessageRequested,
} from './inbox-event';
import {
  InboxError,
  InboxLoading,
  InboxMessageSent,
  InboxRepliesLoaded,
  type InboxReplySuccess,
  InboxSending,
} from './inbox-state';

let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
});
afterEach(() => restore());

function blocWith(client: FakeHttpClient) {
  const bloc = new InboxBloc(new MessageRepositoryImpl(new MessageRemoteDatasource(client)));
  return { bloc, states: statesOf(bloc) };
}

/**
 * The overrides are spread last, so an explicit undefined, as for fcmToken below, replaces the
 * default.
 */
const send = (overrides: Partial<ConstructorParameters<typeof InboxSendMessageRequested>[0]> = {}) =>
  new InboxSendMessageRequested({
    kelompokId: 3,
    produkId: 7,
    subject: 'Stok',
    message: 'Ada?',
    fcmToken: 'push-1',
    token: 'tok-1',
    ...overrides,
  });

describe('InboxBloc', () => {
  it('loads the inbox with the token, or ends in the failure of a refused token', async () => {
    const client = new FakeHttpClient(() => json(200, { data: [messageJson()] }));
    const { bloc, states } = blocWith(client);
    bloc.add(new InboxFetchRequested('tok-1'));
    await flush();
    expect(client.requests[0]!.headers.Authorization).toBe('Bearer tok-1');
    // Later requests get the new answer while the bloc and its recorded states carry on, hence
    // four states at the end.
    client.respondWith(() => json(401, { message: 'Unauthenticated.' }));
    bloc.add(new InboxFetchRequested('old'));
    await flush();
    expect(states).toStrictEqual([
      new InboxLoading(),
      new InboxRepliesLoaded([MessageModel.fromJson(messageJson())]),
      new InboxLoading(),
      new InboxError('Failed to load inbox (401)'),
    ]);
  });

  it('sends all six values and reports the stored message, or the failure', async () => {
    const client = new FakeHttpClient(() => json(201, { data: messageJson({ id: 9 }) }));
    const { bloc, states } = blocWith(client);
    bloc.add(send());
    await flush();
    // The body holds five of the six values; the token is not among them.
    expect(JSON.parse(client.requests[0]!.bodyText())).toEqual({
      kelompok_id: 3,
      subject: 'Stok',
      message: 'Ada?',
      produk_id: 7,
      fcm_token: 'push-1',
    });
    // A rejected promise plays a lost connection, and its error text ends up in the message of the
    // error state.
    client.respondWith(() => Promise.reject(new TypeError('Network request failed')));
    bloc.add(send());
    await flush();
    expect(states).toStrictEqual([
      new InboxSending(),
      new InboxMessageSent(MessageModel.fromJson(messageJson({ id: 9 }))),
      new InboxSending(),
      new InboxError('Terjadi kesalahan: TypeError: Network request failed'),
    ]);
  });

  it('reports the thread the service returns after a reply, not the one that was shown', async () => {
    const answered = messageJson({ replies: [replyJson({ body: 'Balasan baru' })] });
    const client = new FakeHttpClient(() => json(201, { data: answered }));
    const { bloc, states } = blocWith(client);
    bloc.add(new InboxReplyRequested(1, 'Terima kasih', 'tok-1'));
    await flush();
    expect(states).toHaveLength(2);
    expect(states[0]).toStrictEqual(new InboxSending());
    // The text sent was 'Terima kasih' but the answer holds 'Balasan baru', so a bloc that echoed
    // the sent reply would fail here.
    expect((states[1] as InboxReplySuccess).message.replies.map((r) => r.body)).toEqual(['Balasan baru']);
    client.respondWith(() => json(422, {}));
    bloc.add(new InboxReplyRequested(1, 'Terima kasih', 'tok-1'));
    await flush();
    // The first two states belong to the successful reply above and are skipped.
    expect(states.slice(2)).toStrictEqual([new InboxSending(), new InboxError('Failed to reply (422)')]);
  });

  it('compares a send request by group, subject and text only', () => {
    // Token, push token and product all differ, yet the events are equal; a changed subject alone
    // makes them differ.
    expect(valueEquals(send(), send({ token: 'other', fcmToken: undefined, produkId: 1 }))).toBe(true);
    expect(valueEquals(send(), send({ subject: 'Lain' }))).toBe(false);
    expect(valueEquals(new InboxReplyRequested(1, 'a', 't1'), new InboxReplyRequested(1, 'a', 't2'))).toBe(
      true,
    );
  });

  it('refreshes quietly: no loading state, a failure keeps the list, and never beside another fetch or a send', async () => {
    const answered = [replyJson({ id: 1 })];
    const answeredAgain = [replyJson({ id: 1 }), replyJson({ id: 2, is_read: false })];
    let replies = answered;
    // The answer is built at each request from the current value of `replies`, so assigning the
    // variable changes what the next request returns.
    const client = new FakeHttpClient(() => json(200, { data: [messageJson({ replies })] }));
    const { bloc, states } = blocWith(client);
    const list = (r: typeof answered) =>
      new InboxRepliesLoaded([MessageModel.fromJson(messageJson({ replies: r }))]);

    bloc.add(new InboxRefreshRequested('tok-1')); // nothing shown yet: nothing to refresh
    await flush();
    expect(client.requests).toHaveLength(0);
    bloc.add(new InboxFetchRequested('tok-1'));
    // Added without a flush in between, so the fetch has no answer yet when this event is handled.
    bloc.add(new InboxRefreshRequested('tok-1')); // the fetch is on its way
    await flush();
    expect(client.requests).toHaveLength(1);

    replies = answeredAgain;
    bloc.add(new InboxRefreshRequested('tok-1'));
    await flush();
    // This refresh does reach the client but fails, so it adds a request and no state.
    client.respondWith(() => json(503, {}));
    bloc.add(new InboxRefreshRequested('tok-1'));
    await flush();
    // One loading state for the whole sequence: it comes from the fetch. The second list is
    // recorded because its added reply makes it a different state.
    expect(states).toStrictEqual([new InboxLoading(), list(answered), list(answeredAgain)]);

    // The content of this answer does not matter, since only the requests are checked from here
    // on.
    client.respondWith(() => json(200, { data: [] }));
    bloc.add(send());
    bloc.add(new InboxRefreshRequested('tok-1')); // a message is on its way
    await flush();
    // Three list requests are the fetch, the good refresh and the failed one. A fourth would mean
    // the refresh beside the send was not dropped.
    expect(client.requests.map((r) => r.url.replace(/^.*\/api\/v1/, ''))).toEqual([
      '/message/inbox',
      '/message/inbox',
      '/message/inbox',
      '/message',
    ]);
  });
});
