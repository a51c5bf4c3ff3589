import { of, type ValuesOf } from '@/core/bloc/value-class';
import { type RecordInit } from '@/core/bloc/value-record';
import { type Result } from '@/core/error/either';
import { type MessageModel } from '@/data/models/message-model';

/** A new message to the office; the texts travel as typed. */
export const SendMessageFields = {
  /** 0 when the message is about no group. */
  kelompokId: of<number>(),
  produkId: of<number | undefined>(),
  subject: of<string>(),
  message: of<string>(),
  /** The stored push token; sent only when present and not empty. */
  fcmToken: of<string | null | undefined>(),
  /** The bearer token of the session. */
  token: of<string>(),
  /** Names this send to the service, so that sending it again stores it once. */
  idempotencyKey: of<string | undefined>(),
};

export type SendMessageParams = RecordInit<ValuesOf<typeof SendMessageFields>>;

/** The signed-in user's messages: the inbox, one thread, a new message and a reply. */
export abstract class MessageRepository {
  abstract getInbox(token: string): Promise<Result<MessageModel[]>>;
  /** One thread as the service has it (which marks the office's answers read). */
  abstract getDetail(id: number, token: string): Promise<Result<MessageModel>>;
  /** Tells the service the thread was opened; never fails. */
  abstract markAsRead(id: number, token: string): Promise<void>;
  abstract sendMessage(params: SendMessageParams): Promise<Result<MessageModel>>;
  abstract replyToMessage(messageId: number, body: string, token: string): Promise<Result<MessageModel>>;
}
