import { field, valueRecord } from '@/core/bloc/value-record';
import { type JsonObject, optionalBool, optionalInt } from '@/core/utils/json-readers';

/** The writer levels of office staff; compared exactly, letter case included. */
const OFFICE_LEVELS: ReadonlySet<string> = new Set(['admin', 'operator']);

/** One answer in a thread, by office staff or by the user. */
export class MessageReplyModel extends valueRecord(
  {
    id: field.int('id'),
    userName: field.optionalText('user_name'),
    /** The writer's role word as the service names it. */
    userLevel: field.optionalText('user_level'),
    body: field.text('body'),
    /** Read by its addressee. */
    isRead: (json: JsonObject) => optionalBool(json, 'is_read') ?? false,
    readAt: field.optionalText('read_at'),
    createdAt: field.text('created_at'),
  },
  ['id', 'body', 'isRead', 'createdAt'],
) {
  /** Written by office staff; any other level, or none, means the user wrote it. */
  get isFromAdmin(): boolean {
    return this.userLevel !== undefined && OFFICE_LEVELS.has(this.userLevel);
  }

  static fromJson(json: JsonObject): MessageReplyModel {
    // The writer's id is checked but not kept: nothing on screen needs it.
    optionalInt(json, 'user_id');
    return new MessageReplyModel(MessageReplyModel.readFields(json));
  }

  /** Plain data in the service's shape, for navigation params; `fromJson` reads it back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_name: this.userName ?? null,
      user_level: this.userLevel ?? null,
      body: this.body,
      is_read: this.isRead,
      read_at: this.readAt ?? null,
      created_at: this.createdAt,
    };
  }
}
