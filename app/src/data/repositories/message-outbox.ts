import { ConnectionException, ServerException, TimeoutException } from '@/core/error/exceptions';
import { type Failure, failureFromError } from '@/core/error/failures';
import { PERSONAL_SCOPE } from '@/core/offline/kept-answers';
import { type DeviceStore, utf8Size } from '@/core/storage/device-store';
import { AppLogger } from '@/core/utils/app-logger';
import { type MessageRemoteDatasource } from '@/data/datasources/message-remote-datasource';
import { type MessageModel } from '@/data/models/message-model';
import { type OutboxItem, OutboxRepository } from '@/domain/repositories/outbox-repository';

export type { OutboxItem };

export type OutboxDraft = Omit<OutboxItem, 'key' | 'createdAt' | 'refused'>;

export type Attempt =
  | { readonly outcome: 'sent'; readonly thread: MessageModel }
  | { readonly outcome: 'later' }
  | { readonly outcome: 'refused'; readonly failure: Failure };

/** Failures worth another try later: no connection, no answer in time, the service busy or down. */
function _isTransient(error: unknown): boolean {
  if (error instanceof ConnectionException || error instanceof TimeoutException) return true;
  return error instanceof ServerException && (error.statusCode === 429 || error.statusCode >= 500);
}

const TAG = 'Outbox';

/**
 * Messages and replies kept on the device until the service has them. An item is stored before
 * its first attempt and removed only once the service answered it, so an app closed halfway sends
 * it again at the next start; the service stores a repeated key once, so it lands exactly once.
 */
export class MessageOutbox extends OutboxRepository {
  private _items: OutboxItem[] = [];
  private loaded?: Promise<void>;
  private flushing?: Promise<void>;
  private readonly listeners = new Set<(items: readonly OutboxItem[]) => void>();

  constructor(
    private readonly store: DeviceStore,
    private readonly remote: MessageRemoteDatasource,
    private readonly newKey: () => string,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get items(): readonly OutboxItem[] {
    return this._items;
  }

  subscribe(listener: (items: readonly OutboxItem[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  load(): Promise<void> {
    this.loaded ??= this.store
      .readAll('outbox')
      .then((rows) => {
        const read: OutboxItem[] = [];
        for (const row of rows) {
          try {
            read.push(JSON.parse(row.value) as OutboxItem);
          } catch {
            // A row that does not read is left out, not shown as a message.
          }
        }
        this.set(read.sort((a, b) => a.createdAt - b.createdAt));
      })
      .catch((error: unknown) => AppLogger.error('Outbox unreadable', { tag: TAG, error }));
    return this.loaded;
  }

  /** Stores the draft, then sends it once; what the service said, or 'later' when it could not be reached. */
  async submit(draft: OutboxDraft, token: string): Promise<Attempt> {
    await this.load();
    const item: OutboxItem = { ...draft, key: this.newKey(), createdAt: this.now() };
    await this.save(item);
    return this.attemptAndSettle(item, token);
  }

  /** Sends what waits for this person, oldest first, until one must wait again. One flush at a time. */
  flush(token: string, userId: number): Promise<void> {
    this.flushing ??= (async () => {
      await this.load();
      for (const item of [...this._items]) {
        if (item.userId !== userId || item.refused !== undefined) continue;
        const attempt = await this.attemptAndSettle(item, token);
        if (attempt.outcome === 'later') break;
      }
    })().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  async remove(key: string): Promise<void> {
    await this.load();
    this.set(this._items.filter((i) => i.key !== key));
    await this.store.write('outbox', [], [key]).catch(() => undefined);
  }

  /** Forgets everything (sign-out). */
  async clear(): Promise<void> {
    await this.load();
    this.set([]);
    await this.store.clearScope('outbox', PERSONAL_SCOPE).catch(() => undefined);
  }

  private async attemptAndSettle(item: OutboxItem, token: string): Promise<Attempt> {
    const attempt = await this.attempt(item, token);
    if (attempt.outcome === 'sent') await this.remove(item.key);
    if (attempt.outcome === 'refused') await this.save({ ...item, refused: attempt.failure.message });
    return attempt;
  }

  private async attempt(item: OutboxItem, token: string): Promise<Attempt> {
    try {
      const thread =
        item.kind === 'reply' && item.messageId !== undefined
          ? await this.remote.replyToMessage(item.messageId, item.body, token, item.key)
          : await this.remote.sendMessage({
              kelompokId: item.kelompokId ?? 0,
              produkId: item.produkId,
              subject: item.subject ?? '',
              message: item.body,
              fcmToken: item.fcmToken,
              token,
              idempotencyKey: item.key,
            });
      return { outcome: 'sent', thread };
    } catch (error) {
      if (_isTransient(error)) return { outcome: 'later' };
      return { outcome: 'refused', failure: failureFromError(error) };
    }
  }

  private async save(item: OutboxItem): Promise<void> {
    const value = JSON.stringify(item);
    const exists = this._items.some((i) => i.key === item.key);
    this.set(exists ? this._items.map((i) => (i.key === item.key ? item : i)) : [...this._items, item]);
    // A store that refuses the write still lets this run send it.
    await this.store
      .write('outbox', [
        { key: item.key, value, at: item.createdAt, size: utf8Size(value), scope: PERSONAL_SCOPE },
      ])
      .catch((error: unknown) => AppLogger.error('Outbox write failed', { tag: TAG, error }));
  }

  private set(items: OutboxItem[]): void {
    this._items = items;
    for (const l of [...this.listeners]) l(items);
  }
}
