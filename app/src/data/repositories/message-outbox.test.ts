/*
 * Runs MessageOutbox against a simulated office service and a named on-device database, to show
 * that a message is neither lost nor stored twice. Items are submitted while the service is down,
 * so they wait; the test then switches the service's behaviour and flushes. Opening another outbox
 * on the same database name stands for an app restart. What the service stored and what the outbox
 * still holds are compared at the end.
 */
import { ConnectionException } from '@/core/error/exceptions';
import { type HttpRequest } from '@/core/network/http';
import { type DeviceStore } from '@/core/storage/device-store';
import { openDeviceStore } from '@/core/storage/open-device-store';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { MessageRemoteDatasource } from '@/data/datasources/message-remote-datasource';
import { messageJson } from '@/data/models/__fixtures__/message-json';

import { MessageOutbox } from './message-outbox';

/** The office's service as far as the outbox sees it: it stores a repeated key once. */
function office() {
  // Down at first, so a submit made before setUp(true) ends as 'later' and its item stays in the
  // outbox.
  let up = false;
  let refuse = false;
  let loseAnswer = false;
  const stored = new Map<string, string>();
  const client = new FakeHttpClient((request: HttpRequest) => {
    if (!up) throw new ConnectionException(new TypeError('Failed to fetch'));
    // Checked before anything is stored, so a refused request leaves the map empty. A 422 is
    // neither 429 nor 500 and above, so the outbox settles it as refused instead of waiting.
    if (refuse)
      return json(422, { message: 'Pesan terlalu panjang', errors: { body: ['Pesan terlalu panjang'] } });
    const key = request.headers['Idempotency-Key'] ?? '';
    // Only the first request with a key is stored; a repeat still gets the 201 below, which lets
    // the outbox drop its item.
    if (!stored.has(key)) stored.set(key, JSON.parse(String(request.body)).body as string);
    // Stored, but the answer never reaches the phone.
    if (loseAnswer) {
      // Works for one request only. The 504 counts as transient, so the outbox keeps an item that
      // the service has in fact already stored.
      loseAnswer = false;
      return { status: 504, body: '' };
    }
    return json(201, { data: messageJson({ id: 4 }) });
  });
  return {
    client,
    stored,
    setUp: (v: boolean) => (up = v),
    setRefuse: (v: boolean) => (refuse = v),
    loseNextAnswer: () => (loseAnswer = true),
  };
}

/**
 * Shared by every outbox in these tests, so a second outbox on the same database cannot reuse an
 * earlier key.
 */
let keys = 0;
const outboxOver = (store: DeviceStore, client: FakeHttpClient) =>
  new MessageOutbox(store, new MessageRemoteDatasource(client), () => `key-${++keys}`);

describe('MessageOutbox', () => {
  it('keeps a reply written offline across a restart and sends it once when the service is back', async () => {
    const service = office();
    const before = outboxOver(openDeviceStore('outbox-restart.db'), service.client);
    const attempt = await before.submit(
      { kind: 'reply', userId: 7, messageId: 4, body: 'Baik, terima kasih' },
      't',
    );
    expect(attempt.outcome).toBe('later');
    expect(before.items.map((i) => i.body)).toStrictEqual(['Baik, terima kasih']);

    // The app restarts: a new outbox over the same database.
    const after = outboxOver(openDeviceStore('outbox-restart.db'), service.client);
    await after.load();
    expect(after.items).toHaveLength(1);
    service.setUp(true);
    // The second call gets the promise of the flush already running. Two independent passes would
    // each send the item.
    await Promise.all([after.flush('t', 7), after.flush('t', 7)]);
    expect([...service.stored.values()]).toStrictEqual(['Baik, terima kasih']);
    expect(after.items).toHaveLength(0);
    // A fresh start finds nothing left to send.
    const third = outboxOver(openDeviceStore('outbox-restart.db'), service.client);
    await third.load();
    expect(third.items).toHaveLength(0);
  });

  it('sends every attempt of one item with the same key, so a lost answer does not make two', async () => {
    const service = office();
    const outbox = outboxOver(openDeviceStore('outbox-key.db'), service.client);
    await outbox.submit({ kind: 'send', userId: 7, subject: 'Stok', body: 'Ada?', kelompokId: 3 }, 't');
    service.setUp(true);
    service.loseNextAnswer();
    await outbox.flush('t', 7);
    expect(outbox.items).toHaveLength(1);
    // The first flush stopped at the 504; this one sends the same item again, and the 201 removes
    // it.
    await outbox.flush('t', 7);
    expect(outbox.items).toHaveLength(0);
    const sentKeys = service.client.requests.map((r) => r.headers['Idempotency-Key']);
    expect(sentKeys).toHaveLength(3); // offline, the lost answer, the last
    expect(new Set(sentKeys).size).toBe(1);
    expect(service.stored.size).toBe(1);
  });

  it('keeps a refused item with the service’s reason and leaves another person’s items alone', async () => {
    const service = office();
    const outbox = outboxOver(openDeviceStore('outbox-refused.db'), service.client);
    await outbox.submit({ kind: 'reply', userId: 7, messageId: 4, body: 'satu' }, 't');
    await outbox.submit({ kind: 'reply', userId: 8, messageId: 5, body: 'dua' }, 't2');
    service.setUp(true);
    service.setRefuse(true);
    await outbox.flush('t', 7);
    // Items keep the order of submission, so the first belongs to user 7 and the second to user 8.
    const [mine, theirs] = outbox.items;
    expect(mine?.refused).toBe('Pesan terlalu panjang');
    expect(theirs?.refused).toBeUndefined();
    // A refused item is not tried again by itself.
    service.setRefuse(false);
    // The service would accept it now, yet flush skips an item whose refused reason is set, so
    // nothing gets stored.
    await outbox.flush('t', 7);
    expect(service.stored.size).toBe(0);
    // Clearing takes out the items of both users, the refused one as well as the waiting one.
    await outbox.clear();
    expect(outbox.items).toHaveLength(0);
  });
});
