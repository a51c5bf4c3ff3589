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
}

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
