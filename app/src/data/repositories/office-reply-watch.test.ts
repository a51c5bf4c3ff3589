/*
 * Drives OfficeReplyWatch through a series of unread counts and inbox contents, with an in-memory
 * store and a mocked notification module. The steps of the first test build on one another,
 * because the watch remembers the last count and the answers already seen. The second test leaves
 * the watch out and checks how the notifier itself handles the permission.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { right, type Result } from '@/core/error/either';
import { LocalNotifier } from '@/core/services/local-notifier';
import { MemoryDeviceStore } from '@/core/storage/device-store';
import { messageJson, replyJson } from '@/data/models/__fixtures__/message-json';
import { UserModel } from '@/data/models/auth/user-model';
import { MessageModel } from '@/data/models/message-model';
import { MessageRepository, type SendMessageParams } from '@/domain/repositories/message-repository';

import { userJson } from './__fixtures__/auth-testbed';
import { OfficeReplyWatch } from './office-reply-watch';
import * as notifications from '../../../jest/mocks/expo-notifications';

/**
 * Counts how often the inbox is fetched. The watch needs no other message call, so detail, send
 * and reply throw if it ever makes one.
 */
class FakeInbox extends MessageRepository {
  threads: MessageModel[] = [];
  asked = 0;
  async getInbox(): Promise<Result<MessageModel[]>> {
    this.asked++;
    return right(this.threads);
  }
  getDetail(): Promise<Result<MessageModel>> {
    throw new Error('not here');
  }
  async markAsRead(): Promise<void> {}
  sendMessage(_p: SendMessageParams): Promise<Result<MessageModel>> {
    throw new Error('not here');
  }
  replyToMessage(): Promise<Result<MessageModel>> {
    throw new Error('not here');
  }
}

const thread = (id: number, subject: string, replies: { id: number; body: string; isRead: boolean }[]) =>
  MessageModel.fromJson(
    messageJson({
      id,
      subject,
      replies: replies.map((r) => replyJson({ id: r.id, body: r.body, is_read: r.isRead })),
    }),
  );
const user = (unread: number) => UserModel.fromJson(userJson({ unread_count: unread }));

let os: PropertyDescriptor | undefined;
beforeEach(() => {
  // The whole descriptor is kept, not just the value, so the original property can be put back
  // after the getter below replaces it.
  os = Object.getOwnPropertyDescriptor(Platform, 'OS');
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  notifications.__reset(true);
});
afterEach(() => {
  if (os) Object.defineProperty(Platform, 'OS', os);
});

describe('OfficeReplyWatch', () => {
  it('tells of each new office answer once, with its thread, and nothing of what was there at the first look', async () => {
    const inbox = new FakeInbox();
    const watch = new OfficeReplyWatch(new MemoryDeviceStore(), inbox, new LocalNotifier());
    inbox.threads = [thread(1, 'Stok kopi', [{ id: 11, body: 'Ada 200 kg', isRead: false }])];
    // A first look: answer 11 is unread but is only noted as seen, together with the start mark
    // for user 7's kind of row.
    await watch.check(user(1), 't');
    expect(notifications.shown).toHaveLength(0);

    // The same count again: the inbox is not asked.
    await watch.check(user(1), 't');
    expect(inbox.asked).toBe(1);

    // Of the three answers, 11 was noted before and 21 is already read, so 12 is the only one left
    // to tell of.
    inbox.threads = [
      thread(1, 'Stok kopi', [
        { id: 11, body: 'Ada 200 kg', isRead: false },
        { id: 12, body: 'Harga Rp 45.000 per kg', isRead: false },
      ]),
      thread(2, 'Jadwal panen', [{ id: 21, body: 'Bulan depan', isRead: true }]),
    ];
    await watch.check(user(2), 't');
    expect(notifications.shown.map((n) => [n.title, n.body])).toStrictEqual([
      ['Kantor membalas: Stok kopi', 'Harga Rp 45.000 per kg'],
    ]);
    expect((notifications.shown[0]!.data.thread as { id: number }).id).toBe(1);

    // Read in the inbox, then a third count: nothing is told twice.
    await watch.check(user(0), 't');
    await watch.check(user(2), 't');
    expect(notifications.shown).toHaveLength(1);
  });

  it('shows nothing without the permission, and asks for it only when told to, once', async () => {
    // Emptied first, so that nothing stored by another test can affect whether the permission is
    // asked for.
    await AsyncStorage.clear();
    notifications.__reset(false);
    notifications.__answer(false);
    const notifier = new LocalNotifier();
    await notifier.show('Kantor membalas: x', 'y', {});
    expect(notifications.shown).toHaveLength(0);
    expect(notifications.permissionAsked).toBe(0);
    // Refused at the first message: later messages do not ask again (Android would allow it).
    expect(await notifier.askPermission()).toBe(false);
    // A new notifier has no memory of its own, so the earlier refusal has to be remembered outside
    // the instance.
    expect(await new LocalNotifier().askPermission()).toBe(false);
    expect(notifications.permissionAsked).toBe(1);
  });
});
