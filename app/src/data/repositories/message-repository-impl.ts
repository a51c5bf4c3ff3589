/*
 * Carries message calls from the app to the remote datasource. Reading, sending and replying go
 * through guard and come back as a Result, while marking as read is a plain promise.
 */
import { guard, type Result } from '@/core/error/either';
import { type MessageRemoteDatasource } from '@/data/datasources/message-remote-datasource';
import { type MessageModel } from '@/data/models/message-model';
import { MessageRepository, type SendMessageParams } from '@/domain/repositories/message-repository';

export class MessageRepositoryImpl extends MessageRepository {
  constructor(private readonly remote: MessageRemoteDatasource) {
    super();
  }

  getInbox(token: string): Promise<Result<MessageModel[]>> {
    return guard(() => this.remote.getInbox(token));
  }

  getDetail(id: number, token: string): Promise<Result<MessageModel>> {
    return guard(() => this.remote.getDetail(id, token));
  }

  /**
   * Not wrapped in guard, so a rejection would reach the caller; the datasource is expected to
   * resolve whatever the service answers.
   */
  markAsRead(id: number, token: string): Promise<void> {
    return this.remote.markAsRead(id, token);
  }

  sendMessage(params: SendMessageParams): Promise<Result<MessageModel>> {
    return guard(() => this.remote.sendMessage(params));
  }

  /**
   * Passes no idempotency key, unlike MessageOutbox, which gives its item's key as a fourth
   * argument.
   */
  replyToMessage(messageId: number, body: string, token: string): Promise<Result<MessageModel>> {
    return guard(() => this.remote.replyToMessage(messageId, body, token));
  }
}
