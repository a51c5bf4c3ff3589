import { Equatable } from '../../core/bloc/equatable';
import {
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
  requireString,
} from '../../core/utils/json-readers';

/** The writer levels of office staff; compared exactly, letter case included. */
const OFFICE_LEVELS: ReadonlySet<string> = new Set(['admin', 'operator']);

export interface MessageReplyModelInit {
  id: number;
  userName?: string;
  userLevel?: string;
  body: string;
  isRead?: boolean;
  readAt?: string;
  createdAt: string;
}

/** One answer in a thread, by office staff or by the user. */
export class MessageReplyModel extends Equatable {
  readonly id: number;
  readonly userName?: string;
  /** The writer's role word as the service names it. */
  readonly userLevel?: string;
  readonly body: string;
  /** Read by its addressee. */
  readonly isRead: boolean;
  readonly readAt?: string;
  readonly createdAt: string;

  constructor(init: MessageReplyModelInit) {
    super();
    this.id = init.id;
    this.userName = init.userName;
    this.userLevel = init.userLevel;
    this.body = init.body;
    this.isRead = init.isRead ?? false;
    this.readAt = init.readAt;
    this.createdAt = init.createdAt;
  }

  get props(): readonly unknown[] {
    return [this.id, this.body, this.isRead, this.createdAt];
  }

  /** Written by office staff; any other level, or none, means the user wrote it. */
  get isFromAdmin(): boolean {
    return this.userLevel !== undefined && OFFICE_LEVELS.has(this.userLevel);
  }

  static fromJson(json: JsonObject): MessageReplyModel {
    // The writer's id is checked but not kept: nothing on screen needs it.
    optionalInt(json, 'user_id');
    return new MessageReplyModel({
      id: requireInt(json, 'id'),
      userName: optionalString(json, 'user_name'),
      userLevel: optionalString(json, 'user_level'),
      body: requireString(json, 'body'),
      isRead: optionalBool(json, 'is_read') ?? false,
      readAt: optionalString(json, 'read_at'),
      createdAt: requireString(json, 'created_at'),
    });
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
