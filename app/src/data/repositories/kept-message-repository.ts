/*
 * Splits message traffic in two: reads go through `KeptReads` with a repository built over the
 * client it supplies, while sends and replies become drafts for the outbox. The current user's id
 * decides whether the outbox can be used, and `_result` translates the outcome of an attempt into
 * a `Result`.
 */
import { left, type Result, right } from '@/core/error/either';
import { type BaseClient } from '@/core/network/http';
import { type KeptReads } from '@/core/offline/kept-reads';
import { QueuedFailure } from '@/core/offline/queued-failure';
import { type MessageModel } from '@/data/models/message-model';
import { MessageRepository, type SendMessageParams } from '@/domain/repositories/message-repository';

import { type Attempt, type MessageOutbox, type OutboxDraft } from './message-outbox';

/**
 * The inbox read through the kept answers; sends and replies through the outbox, so that one
 * written without a connection waits on the device (`QueuedFailure`) and is sent later, once.
 */
export class KeptMessageRepository extends MessageRepository {
  constructor(
    private readonly reads: KeptReads,
    private readonly over: (client: BaseClient) => MessageRepository,
    private readonly outbox: MessageOutbox,
    private readonly currentUserId: () => Promise<number | undefined>,
  ) {
    super();
  }

  getInbox(token: string): Promise<Result<MessageModel[]>> {
    return this.reads.read((c) => this.over(c).getInbox(token));
  }

  getDetail(id: number, token: string): Promise<Result<MessageModel>> {
    return this.reads.read((c) => this.over(c).getDetail(id, token));
  }

  async markAsRead(id: number, token: string): Promise<void> {
    // A write: the kept client passes it on untouched.
    await this.reads.read(async (c) => {
      // `read` works with a `Result`, so the void is wrapped in `right(undefined)`. What `read`
      // answers is not looked at, so a `Left` from it doesn't reach the caller.
      await this.over(c).markAsRead(id, token);
      return right(undefined);
    });
  }

  async sendMessage(params: SendMessageParams): Promise<Result<MessageModel>> {
    const userId = await this.currentUserId();
    // A draft names the user it belongs to. Without an id there is nobody to queue it for, so the
    // message is sent directly and no `QueuedFailure` is made here.
    if (userId === undefined) return this.reads.read((c) => this.over(c).sendMessage(params));
    return _result(
      await this.outbox.submit(
        {
          kind: 'send',
          userId,
          subject: params.subject,
          body: params.message,
          kelompokId: params.kelompokId,
          produkId: params.produkId,
          fcmToken: params.fcmToken,
        } satisfies OutboxDraft,
        params.token,
      ),
    );
  }

  async replyToMessage(messageId: number, body: string, token: string): Promise<Result<MessageModel>> {
    const userId = await this.currentUserId();
    if (userId === undefined)
      return this.reads.read((c) => this.over(c).replyToMessage(messageId, body, token));
    // Same split as in `sendMessage`; the draft holds the id of the message replied to instead of
    // a subject and recipient.
    return _result(await this.outbox.submit({ kind: 'reply', userId, messageId, body }, token));
  }
}

/**
 * A queued message comes back as a `Left` although it is not lost. Callers must tell
 * `QueuedFailure` from the other failures before offering to send again, or the same text may go
 * out twice.
 */
function _result(attempt: Attempt): Result<MessageModel> {
  if (attempt.outcome === 'sent') return right(attempt.thread);
  if (attempt.outcome === 'later') return left(new QueuedFailure());
  return left(attempt.failure);
}
