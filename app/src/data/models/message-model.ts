import { Equatable } from '../../core/bloc/equatable';
import {
  type JsonObject,
  objectList,
  optionalBool,
  optionalObject,
  optionalString,
  requireInt,
  requireString,
} from '../../core/utils/json-readers';
import { MessageReplyModel } from './message-reply-model';
import { KelompokSimple, ProdukSimple } from './produk-model';

export interface MessageModelInit {
  id: number;
  senderName: string;
  subject: string;
  message: string;
  createdAt: string;
  kelompok?: KelompokSimple;
  produk?: ProdukSimple;
  isRead?: boolean;
  replyMessage?: string;
  repliedAt?: string;
  replies?: readonly MessageReplyModel[];
}

/** One message of the user to the office, with the answers of its thread. */
export class MessageModel extends Equatable {
  readonly id: number;
  /** The farmer group the message is about. */
  readonly kelompok?: KelompokSimple;
  /** The product the message is about. */
  readonly produk?: ProdukSimple;
  readonly senderName: string;
  readonly subject: string;
  readonly message: string;
  /** The office has read the message. */
  readonly isRead: boolean;
  /** The older form of answering: one office answer kept in the message itself. */
  readonly replyMessage?: string;
  readonly repliedAt?: string;
  /** In the service's order. */
  readonly replies: readonly MessageReplyModel[];
  readonly createdAt: string;

  constructor(init: MessageModelInit) {
    super();
    this.id = init.id;
    this.kelompok = init.kelompok;
    this.produk = init.produk;
    this.senderName = init.senderName;
    this.subject = init.subject;
    this.message = init.message;
    this.isRead = init.isRead ?? false;
    this.replyMessage = init.replyMessage;
    this.repliedAt = init.repliedAt;
    this.replies = init.replies ?? [];
    this.createdAt = init.createdAt;
  }

  get props(): readonly unknown[] {
    return [this.id, this.subject, this.createdAt];
  }

  /** Any reply at all, or else a non-empty single answer. */
  get hasReply(): boolean {
    if (this.replies.length > 0) return true;
    return this.replyMessage !== undefined && this.replyMessage !== '';
  }

  /** A present "kelompok" or "produk" that is not an object fails the record, as does any bad reply. */
  static fromJson(json: JsonObject): MessageModel {
    const kelompok = optionalObject(json, 'kelompok');
    const produk = optionalObject(json, 'produk');
    return new MessageModel({
      id: requireInt(json, 'id'),
      kelompok: kelompok ? KelompokSimple.fromJson(kelompok) : undefined,
      produk: produk ? ProdukSimple.fromJson(produk) : undefined,
      senderName: requireString(json, 'sender_name'),
      subject: requireString(json, 'subject'),
      message: requireString(json, 'message'),
      isRead: optionalBool(json, 'is_read') ?? false,
      replyMessage: optionalString(json, 'reply_message'),
      repliedAt: optionalString(json, 'replied_at'),
      replies: objectList(json, 'replies', MessageReplyModel.fromJson),
      createdAt: requireString(json, 'created_at'),
    });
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
