/*
 * Checks how the JSON of a message and its replies turns into records, and how those records turn
 * back into JSON. Input comes mainly from the fixture builders, where overrides replace just the
 * keys under test. The cases then look at the fields, at the text of the thrown error, or at
 * `valueEquals`, which sees only the keys a record names for equality.
 */
import { valueEquals } from '@/core/bloc/equatable';

import { messageJson, ownReplyJson, replyJson } from './__fixtures__/message-json';
import { MessageModel } from './message-model';
import { MessageReplyModel } from './message-reply-model';

describe('MessageModel.fromJson', () => {
  it('reads a whole thread, with its group, product and replies in the order of the answer', () => {
    const m = MessageModel.fromJson(messageJson({ replies: [replyJson(), ownReplyJson()] }));
    expect(m.kelompok?.nama).toBe('Kelompok Tani Karya Mandiri');
    expect(m.produk?.id).toBe(7);
    expect(m.replies.map((r) => r.id)).toEqual([11, 12]);
    expect(m.replies.map((r) => r.isFromAdmin)).toEqual([true, false]);
  });

  it('takes the defaults: no group or product for null, unread, no replies', () => {
    // The three empty forms differ: null, a key present without a value, and (after the `delete`
    // below) a key that is absent.
    const json = messageJson({ kelompok: null, produk: undefined, replies: null });
    delete json.is_read;
    const m = MessageModel.fromJson(json);
    expect([m.kelompok, m.produk, m.isRead, m.replies]).toEqual([undefined, undefined, false, []]);
    // Only the required keys are given. Without a level, `isFromAdmin` is false before the set of
    // office levels is consulted.
    const reply = MessageReplyModel.fromJson({ id: 1, body: 'x', created_at: 'c' });
    expect([reply.isRead, reply.userName, reply.isFromAdmin]).toEqual([false, undefined, false]);
  });

  it.each([
    ['a "kelompok" that is a text', { kelompok: 'Karya Mandiri' }, '"kelompok"'],
    ['a "produk" that is a list', { produk: [] }, '"produk"'],
    ['"replies" that is an object', { replies: {} }, '"replies"'],
    ['a reply that is not an object', { replies: [replyJson(), 3] }, 'replies[1]'],
    ['a reply whose "user_id" is a text', { replies: [replyJson({ user_id: '1' })] }, '"user_id"'],
    ['a reply without a body', { replies: [replyJson({ body: null })] }, '"body"'],
    ['no "sender_name"', { sender_name: undefined }, '"sender_name"'],
    ['an "id" with decimals', { id: 1.5 }, '"id"'],
  ])('fails on %s', (_label, overrides, key) => {
    // A string given to `toThrow` is matched as part of the error message, so the error must name
    // the bad key. The quotes inside `"id"` keep it from matching `"user_id"`, and `replies[1]`
    // counts from zero: the 3 is the second entry.
    expect(() => MessageModel.fromJson(messageJson(overrides))).toThrow(key);
  });

  it.each([
    ['no replies and "reply_message" ""', false, { replies: null, reply_message: '' }],
    ['no replies and no single answer', false, {}],
    ['only the single answer', true, { reply_message: 'Silakan datang.' }],
    ['one reply of the user only', true, { replies: [ownReplyJson()] }],
  ])('with %s, hasReply is %p', (_label, expected, overrides) => {
    // Any entry in `replies` decides at once, even one the user wrote. Only with an empty list
    // does the single answer count, and there "" is the same as none.
    expect(MessageModel.fromJson(messageJson(overrides)).hasReply).toBe(expected);
  });

  it.each([
    ['operator', true],
    ['admin', true],
    ['Admin', false],
    ['user', false],
    [null, false],
  ])('a reply of level %p is from the office: %p', (level, expected) => {
    expect(MessageReplyModel.fromJson(replyJson({ user_level: level })).isFromAdmin).toBe(expected);
  });

  it('compares messages by id, subject and creation time only; replies by id, body, read flag and time', () => {
    const a = MessageModel.fromJson(messageJson());
    // Message text and replies both differ, yet the two are equal: a thread that gained a reply
    // cannot be noticed through `valueEquals`.
    const b = MessageModel.fromJson(messageJson({ replies: [replyJson()], message: 'lain' }));
    expect(valueEquals(a, b)).toBe(true);
    expect(valueEquals(a, MessageModel.fromJson(messageJson({ subject: 'lain' })))).toBe(false);
    const r = MessageReplyModel.fromJson(replyJson());
    expect(valueEquals(r, MessageReplyModel.fromJson(replyJson({ user_name: 'lain' })))).toBe(true);
    // This needs a fixture reply that is already read; otherwise the override would change
    // nothing.
    expect(valueEquals(r, MessageReplyModel.fromJson(replyJson({ is_read: false })))).toBe(false);
  });

  it('reads back what toJson writes, field for field', () => {
    const original = MessageModel.fromJson(
      messageJson({ replies: [replyJson(), ownReplyJson({ read_at: null })], reply_message: 'lama' }),
    );
    // The trip through text drops properties that are undefined, which is why `toJson` writes null
    // for them. `toEqual` then compares the fields themselves, where `valueEquals` would stop at
    // id, subject and creation time.
    const copy = MessageModel.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(copy).toEqual(original);
  });
});
