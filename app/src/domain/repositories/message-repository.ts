import { type Result } from '../../core/error/either';
import { type MessageModel } from '../../data/models/message-model';

/** A new message to the office; the texts travel as typed. */
export interface SendMessageParams {
  /** 0 when the message is about no group. */
  kelompokId: number;
  subject: string;
  message: string;
  produkId?: number;
  /** The stored push token; sent only when present and not empty. */
  fcmToken?: string | null;
  /** The bearer token of the session. */
  token: string;
  /** Names this send to the service, so that sending it again stores it once. */
  idempotencyKey?: string;
}

/** The signed-in user's messages: the inbox, a new message and a reply. */
export abstract class MessageRepository {
  abstract getInbox(token: string): Promise<Result<MessageModel[]>>;
  abstract sendMessage(params: SendMessageParams): Promise<Result<MessageModel>>;
  abstract replyToMessage(messageId: number, body: string, token: string): Promise<Result<MessageModel>>;
}
