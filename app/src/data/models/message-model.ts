import { field, valueRecord } from '@/core/bloc/value-record';
import { type JsonObject, optionalBool, optionalObject } from '@/core/utils/json-readers';

import { MessageReplyModel } from './message-reply-model';
import { KelompokSimple, ProdukSimple } from './produk-model';

function _nestedOrFail<T>(json: JsonObject, key: string, build: (o: JsonObject) => T): T | undefined {
  const o = optionalObject(json, key);
  return o ? build(o) : undefined;
}

/** One message of the user to the office, with the answers of its thread. */
export class MessageModel extends valueRecord(
  {
    id: field.int('id'),
    /** The farmer group the message is about; a present value that is not an object fails the record. */
    kelompok: (json: JsonObject) => _nestedOrFail(json, 'kelompok', KelompokSimple.fromJson),
    /** The product the message is about. */
    produk: (json: JsonObject) => _nestedOrFail(json, 'produk', ProdukSimple.fromJson),
    senderName: field.text('sender_name'),
    subject: field.text('subject'),
    message: field.text('message'),
    /** The office has read the message. */
    isRead: (json: JsonObject) => optionalBool(json, 'is_read') ?? false,
    /** The older form of answering: one office answer kept in the message itself. */
    replyMessage: field.optionalText('reply_message'),
    repliedAt: field.optionalText('replied_at'),
    /** In the service's order; any bad reply fails the record. */
    replies: field.list('replies', MessageReplyModel.fromJson),
    createdAt: field.text('created_at'),
  },
  ['id', 'subject', 'createdAt'],
) {
  /** Any reply at all, or else a non-empty single answer. */
  get hasReply(): boolean {
    if (this.replies.length > 0) return true;
    return this.replyMessage !== undefined && this.replyMessage !== '';
  }

  static fromJson(json: JsonObject): MessageModel {
    return new MessageModel(MessageModel.readFields(json));
  }

  /** Plain data in the service's shape, for navigation params; `fromJson` reads it back. */
  toJson(): JsonObject {
    const { kelompok, produk } = this;
    return {
      id: this.id,
      kelompok: kelompok ? { id: kelompok.id, nama: kelompok.nama, ketua: kelompok.ketua ?? null } : null,
      produk: produk ? { id: produk.id, nama: produk.nama } : null,
      sender_name: this.senderName,
      subject: this.subject,
      message: this.message,
      is_read: this.isRead,
      reply_message: this.replyMessage ?? null,
      replied_at: this.repliedAt ?? null,
      replies: this.replies.map((r) => r.toJson()),
      created_at: this.createdAt,
    };
  }
}
