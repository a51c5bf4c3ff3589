/**
 * Base for records, events and states that compare by value. A class lists the
 * values that decide its equality in `get props()`; a class without fields
 * leaves it out, and then all its instances are equal (`props` is `[]`).
 *
 * `props` is deliberately not declared here: with `noImplicitOverride`, a base
 * member would make every subclass write `override` on its own list.
 */
export abstract class Equatable {}

/** The equality list of a value: its `props`, or `[]` for a class without fields. */
export function propsOf(value: Equatable): readonly unknown[] {
  return (value as { readonly props?: readonly unknown[] }).props ?? [];
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Structural equality: same constructor and equal props for Equatables; arrays
 * element by element; Maps by entries in order; plain objects by keys; Dates by
 * time; everything else by Object.is.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Equatable || b instanceof Equatable) {
    if (!(a instanceof Equatable) || !(b instanceof Equatable)) return false;
    if (a.constructor !== b.constructor) return false;
    return valueEquals(propsOf(a), propsOf(b));
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valueEquals(x, b[i]));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    const ea = [...a.entries()];
    const eb = [...b.entries()];
    return ea.every(([k, v], i) => valueEquals(k, eb[i]?.[0]) && valueEquals(v, eb[i]?.[1]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valueEquals(a[k], b[k]));
  }
  return false;
}
