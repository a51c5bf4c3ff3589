import {
  objectIfPresent,
  objectList,
  optionalBool,
  optionalInt,
  optionalString,
  requireBool,
  requireInt,
  requireString,
  stringOr,
  toDouble,
  toDoubleOrZero,
  type JsonObject,
} from '@/core/utils/json-readers';

import { Equatable } from './equatable';

/** Reads one field of a record from the record's JSON object; throws a `TypeError` on bad input. */
export type FieldReader<T> = (json: JsonObject) => T;

type FieldReaders = { readonly [name: string]: FieldReader<unknown> };

/** The typed, read-only fields that a declaration of readers gives. */
export type FieldsOf<R extends FieldReaders> = { readonly [K in keyof R]: ReturnType<R[K]> };

type OptionalKeys<F> = { [K in keyof F]-?: undefined extends F[K] ? K : never }[keyof F];

/** What the constructor takes: every field, those that may be absent as optional keys. */
export type RecordInit<F> = { readonly [K in Exclude<keyof F, OptionalKeys<F>>]: F[K] } & {
  readonly [K in OptionalKeys<F>]?: F[K];
};

export interface ValueRecordClass<R extends FieldReaders> {
  new (fields: RecordInit<FieldsOf<R>>): Equatable & FieldsOf<R> & { readonly props: readonly unknown[] };
  /** Reads every declared field from one JSON object, in declaration order. */
  readFields(json: JsonObject): FieldsOf<R>;
}

/**
 * The base class of a record whose fields are declared once: each field with
 * the reader that builds it from JSON, plus the names that decide equality.
 * The record adds only its `fromJson` (and any derived getters):
 *
 *     export class MediaItem extends valueRecord(
 *       { id: field.int('id'), url: field.text('url') },
 *       ['id', 'url'],
 *     ) {
 *       static fromJson(json: JsonObject): MediaItem {
 *         return new MediaItem(MediaItem.readFields(json));
 *       }
 *     }
 *
 * `fromJson` names its own class (not `this`), so it can be passed around unbound.
 */
export function valueRecord<R extends FieldReaders>(
  readers: R,
  equality: readonly (keyof R & string)[],
): ValueRecordClass<R> {
  const names = Object.keys(readers);
  class ValueRecord extends Equatable {
    constructor(fields: Readonly<Record<string, unknown>>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const name of names) self[name] = fields[name];
    }

    get props(): readonly unknown[] {
      const self = this as unknown as Record<string, unknown>;
      return equality.map((name) => self[name]);
    }

    static readFields(json: JsonObject): Record<string, unknown> {
      const fields: Record<string, unknown> = {};
      for (const [name, read] of Object.entries(readers)) fields[name] = read(json);
      return fields;
    }
  }
  return ValueRecord as unknown as ValueRecordClass<R>;
}

/** Turns a keyed JSON reader into a field reader for one key. */
const keyed =
  <T>(read: (json: JsonObject, key: string) => T) =>
  (key: string): FieldReader<T> =>
  (json) =>
    read(json, key);

/** Readers for the usual field rules; a record writes its own lambda for anything else. */
export const field = {
  /** Required integer. */
  int: keyed(requireInt),
  /** Missing or null gives none; another type throws. */
  optionalInt: keyed(optionalInt),
  /** Missing or null gives `fallback`; another type throws. */
  intOr(key: string, fallback: number): FieldReader<number> {
    return (json) => optionalInt(json, key) ?? fallback;
  },
  /** Required text. */
  text: keyed(requireString),
  optionalText: keyed(optionalString),
  textOr(key: string, fallback: string): FieldReader<string> {
    return (json) => stringOr(json, key, fallback);
  },
  /** Required JSON boolean (not 0 or 1). */
  bool: keyed(requireBool),
  optionalBool: keyed(optionalBool),
  /** A number or numeric text; anything else gives 0. Never throws. */
  realOrZero: keyed((json, key) => toDoubleOrZero(json[key])),
  /** A number or numeric text; anything else gives none. Never throws. */
  decimal: keyed((json, key) => toDouble(json[key])),
  /** The nested record when the value is an object; any other value gives none, without error. */
  nested<T>(key: string, build: (json: JsonObject) => T): FieldReader<T | undefined> {
    return (json) => {
      const o = objectIfPresent(json, key);
      return o ? build(o) : undefined;
    };
  },
  /** Missing or null gives an empty list; otherwise every element must be an object the builder accepts. */
  list<T>(key: string, build: (json: JsonObject) => T): FieldReader<readonly T[]> {
    return (json) => objectList(json, key, build);
  },
};
