/*
 * Holds the user as a read-only value that is built from JSON and written back under the same
 * keys. The id, name, email and level are required; the other fields may be absent.
 */
import { Equatable } from '@/core/bloc/equatable';
import {
  type JsonObject,
  optionalInt,
  optionalString,
  requireInt,
  requireString,
} from '@/core/utils/json-readers';

/** The signed-in user. */
export class UserModel extends Equatable {
  /**
   * The parameters are positional and several neighbours are plain strings, so two swapped
   * arguments in fromJson would still compile.
   */
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly email: string,
    readonly level: string,
    readonly phone?: string,
    readonly fotoUrl?: string,
    readonly avatarUrl?: string,
    readonly unreadCount: number = 0,
  ) {
    super();
  }

  /**
   * The unread count takes part in equality, so two users that differ in nothing else are unequal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.nama,
      this.email,
      this.level,
      this.phone,
      this.fotoUrl,
      this.avatarUrl,
      this.unreadCount,
    ];
  }

  /** Values are taken as they are: a number spelled as text is rejected. */
  static fromJson(json: JsonObject): UserModel {
    return new UserModel(
      requireInt(json, 'id'),
      requireString(json, 'nama'),
      requireString(json, 'email'),
      requireString(json, 'level'),
      optionalString(json, 'phone'),
      optionalString(json, 'foto_url'),
      optionalString(json, 'avatar_url'),
      optionalInt(json, 'unread_count') ?? 0,
    );
  }

  /**
   * Absent optional values are written as null, so the same keys appear for each user.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nama: this.nama,
      email: this.email,
      level: this.level,
      phone: this.phone ?? null,
      foto_url: this.fotoUrl ?? null,
      avatar_url: this.avatarUrl ?? null,
      unread_count: this.unreadCount,
    };
  }
}
