import { PERSONAL_SCOPE } from '@/core/offline/kept-answers';
import { keptAtOf } from '@/core/offline/kept-reads';
import { type LocalNotifier } from '@/core/services/local-notifier';
import { type DeviceStore, type StoredRow } from '@/core/storage/device-store';
import { type UserModel } from '@/data/models/auth/user-model';
import { type MessageRepository } from '@/domain/repositories/message-repository';

/** How many answers the device remembers having told of. */
export const SEEN_LIMIT = 500;

const START = 'start';

/**
 * Tells the person of the office's new answers with a notification on the phone, once per answer.
 * The inbox is asked for only when the unread count moved; the first look of a person on this
 * device only notes what is there, so signing in does not bring a burst of old answers.
 */
export class OfficeReplyWatch {
  private readonly lastCount = new Map<number, number>();
  private running?: Promise<void>;

  constructor(
    private readonly store: DeviceStore,
    private readonly messages: MessageRepository,
    private readonly notifier: LocalNotifier,
  ) {}

  check(user: UserModel, token: string): Promise<void> {
    this.running ??= this.look(user, token).finally(() => (this.running = undefined));
    return this.running;
  }

  private async look(user: UserModel, token: string): Promise<void> {
    if (!this.notifier.supported || this.lastCount.get(user.id) === user.unreadCount) return;
    const rows = await this.store.list('seen');
    const mine = `${user.id}:`;
    const first = !rows.some((r) => r.key === mine + START);
    if (user.unreadCount === 0 && !first) {
      this.lastCount.set(user.id, 0);
      return;
    }
    const result = await this.messages.getInbox(token);
    // An inbox kept from earlier says nothing new.
    const inbox = result.fold(
      () => undefined,
      (messages) => messages,
    );
    if (inbox === undefined || keptAtOf(result) !== undefined) return;
    this.lastCount.set(user.id, user.unreadCount);
    const seen = new Set(rows.map((r) => r.key));
    const now = Date.now();
    const fresh: StoredRow[] = first ? [_row(mine + START, now)] : [];
    for (const message of inbox) {
      const news = message.replies.filter((r) => r.isFromAdmin && !r.isRead && !seen.has(mine + r.id));
      if (news.length === 0) continue;
      for (const r of news) fresh.push(_row(mine + r.id, now));
      if (first) continue;
      const last = news[news.length - 1]!;
      await this.notifier.show(`Kantor membalas: ${message.subject}`, _preview(last.body), {
        thread: message.toJson(),
      });
    }
    if (fresh.length === 0) return;
    const drop = rows
      .filter((r) => !r.key.endsWith(`:${START}`))
      .sort((a, b) => a.at - b.at)
      .slice(0, Math.max(0, rows.length + fresh.length - SEEN_LIMIT))
      .map((r) => r.key);
    await this.store.write('seen', fresh, drop).catch(() => undefined);
  }
}

function _row(key: string, at: number): StoredRow {
  return { key, value: '1', at, size: 1, scope: PERSONAL_SCOPE };
}

function _preview(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 120 ? `${line.slice(0, 119)}…` : line;
}
