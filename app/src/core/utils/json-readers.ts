import { parseIsoDateTime } from './date-parser';

/** Readers for decoded JSON that throw a TypeError naming the key and the type found. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: unknown };

export function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, found ${jsonTypeOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Requires a JSON object; `what` names it in the error. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw typeError(what, 'object', value);
  return value;
}

export function asJsonArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw typeError(what, 'array', value);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, 'int', v);
  return v;
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, 'int?', v);
  return v;
}

export function requireString(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw typeError(key, 'String', v);
  return v;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw typeError(key, 'String?', v);
  return v;
}

/** Missing or null gives `fallback`; another type throws. */
export function stringOr(json: JsonObject, key: string, fallback: string): string {
  return optionalString(json, key) ?? fallback;
}

export function requireBool(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw typeError(key, 'bool', v);
  return v;
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw typeError(key, 'bool?', v);
  return v;
}

export function requireObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (!isJsonObject(v)) throw typeError(key, 'object', v);
  return v;
}

/** Missing or null gives undefined; another non-object throws. */
export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw typeError(key, 'object?', v);
  return v;
}

/** The nested object when the value is one; anything else is ignored without error. */
export function objectIfPresent(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  return isJsonObject(v) ? v : undefined;
}

/** Missing or null gives an empty list; another non-array throws. */
export function arrayOrEmpty(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw typeError(key, 'List?', v);
  return v;
}

/** Builds every element as an object record; any non-object element throws. */
export function objectList<T>(json: JsonObject, key: string, build: (o: JsonObject) => T): T[] {
  return arrayOrEmpty(json, key).map((e, i) => build(asJsonObject(e, `${key}[${i}]`)));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number spelled as text (surrounding white space allowed), or undefined. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/** A JSON number, or a text that spells one; anything else gives undefined. Never throws. */
export function toDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}

/** Like toDouble, but anything unreadable gives 0. Never throws. */
export function toDoubleOrZero(value: unknown): number {
  return toDouble(value) ?? 0;
}

/**
 * A date-time text read leniently: missing or null gives undefined, another type
 * throws, and a text that is not an ISO-8601 date or date-time gives undefined.
 */
export function optionalDateTime(json: JsonObject, key: string): Date | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : parseIsoDateTime(text);
}
