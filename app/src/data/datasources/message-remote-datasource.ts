import { ApiConstants } from '@/core/constants/api-constants';
import { catalogueRequest, dataArray, dataObject } from '@/core/network/catalogue-request';
import { type BaseClient, type Headers, withTimeout } from '@/core/network/http';
import { AppLogger } from '@/core/utils/app-logger';
import { describeError } from '@/core/utils/describe-error';
import { safeFromJson, safeFromJsonList } from '@/core/utils/safe-parser';
import { MessageModel } from '@/data/models/message-model';
import { type SendMessageParams } from '@/domain/repositories/message-repository';

const TAG = 'MessageDS';
const MODEL = 'MessageModel';
const SENT = [200, 201] as const;

function headers(token: string, withBody = false, idempotencyKey?: string): Headers {
  const h: Headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  if (withBody) h['Content-Type'] = 'application/json';
  // The same key sent again is answered with the first write: a send repeated after a lost answer lands once.
  if (idempotencyKey !== undefined) h['Idempotency-Key'] = idempotencyKey;
  return h;
}

/** The body of a new message, keys in this order; optional keys only when they have a value. */
export function sendMessageBody(params: SendMessageParams): string {
  const body: Record<string, unknown> = {
    kelompok_id: params.kelompokId,
    subject: params.subject,
    message: params.message,
  };
  if (params.produkId !== undefined) body.produk_id = params.produkId;
  if (params.fcmToken) body.fcm_token = params.fcmToken;
  return JSON.stringify(body);
}

/** The message endpoints, on behalf of the user whose bearer token each call is given. */
export class MessageRemoteDatasource {
  constructor(private readonly client: BaseClient) {}

  getInbox(token: string): Promise<MessageModel[]> {
    return catalogueRequest(this.client, {
      tag: TAG,
      url: ApiConstants.messageInbox,
      headers: headers(token),
      operation: 'getInbox',
      failWhat: 'load inbox',
      parse: (envelope) => {
        const messages = safeFromJsonList(dataArray(envelope), MessageModel.fromJson, MODEL);
        AppLogger.info(`Parsed ${messages.length} messages`, { tag: TAG });
        return messages;
      },
    });
  }

  getDetail(id: number, token: string): Promise<MessageModel> {
    return catalogueRequest(this.client, {
      tag: TAG,
      url: ApiConstants.messageDetail(id),
      headers: headers(token),
      operation: 'getDetail',
      failWhat: 'load message',
      parse: (envelope) => safeFromJson(dataObject(envelope), MessageModel.fromJson, MODEL),
    });
  }

  sendMessage(params: SendMessageParams): Promise<MessageModel> {
    return catalogueRequest(this.client, {
      tag: TAG,
      method: 'POST',
      url: ApiConstants.message,
      headers: headers(params.token, true, params.idempotencyKey),
      body: sendMessageBody(params),
      operation: 'sendMessage',
      failWhat: 'send message',
      // A refused message (too long, too many in the hour) says why.
      serviceReasons: true,
      successStatuses: SENT,
      parse: (envelope) => safeFromJson(dataObject(envelope), MessageModel.fromJson, MODEL),
    });
  }

  replyToMessage(
    messageId: number,
    body: string,
    token: string,
    idempotencyKey?: string,
  ): Promise<MessageModel> {
    return catalogueRequest(this.client, {
      tag: TAG,
      method: 'POST',
      url: ApiConstants.messageReply(messageId),
      headers: headers(token, true, idempotencyKey),
      body: JSON.stringify({ body }),
      operation: 'replyToMessage',
      failWhat: 'reply',
      // A refused message (too long, too many in the hour) says why.
      serviceReasons: true,
      successStatuses: SENT,
      parse: (envelope) => safeFromJson(dataObject(envelope), MessageModel.fromJson, MODEL),
    });
  }

  /** Tells the service the thread was opened. Never fails: the answer is not looked at. */
  async markAsRead(id: number, token: string): Promise<void> {
    const url = ApiConstants.messageMarkAsRead(id);
    AppLogger.info(`POST ${url}`, { tag: TAG });
    try {
      await withTimeout(this.client.post(url, { headers: headers(token) }));
    } catch (error) {
      AppLogger.error(`markAsRead exception: ${describeError(error)}`, { tag: TAG, error });
    }
  }
}
