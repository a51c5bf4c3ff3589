import { Equatable } from './equatable';
import { type RecordInit } from './value-record';

/** The type of one field of a `valueClass`, named once beside it: `of<number>()`, `of<string | undefined>()`. */
export interface Typed<T> {
  /** Never set: carries the field's type for the compiler. */
  readonly __type?: (value: T) => T;
}

export function of<T>(): Typed<T> {
  return {};
}

type Shape = { readonly [name: string]: Typed<any> };

/** The typed, read-only fields of a shape. */
export type ValuesOf<D extends Shape> = {
  readonly [K in keyof D]: D[K] extends Typed<infer T> ? T : never;
};

type Init<D extends Shape> = RecordInit<ValuesOf<D>>;

export interface ValueClass<D extends Shape> {
  new (
    ...fields: Partial<Init<D>> extends Init<D> ? [fields?: Init<D>] : [fields: Init<D>]
  ): Equatable & ValuesOf<D> & { readonly props: readonly unknown[] };
  /** The field names, in declaration order. */
  readonly fieldNames: readonly (keyof D & string)[];
}

/**
 * The base class of an event, a request or a result whose fields are declared once, each with
 * its type, plus the names that decide equality (all of them when left out). The constructor
 * takes one object of fields and sets every declared one (absent ones as undefined), so two
 * values built from the same fields are alike to the letter:
 *
 *     export class InboxReplyRequested extends valueClass(
 *       { messageId: of<number>(), body: of<string>(), token: of<string>() },
 *       ['messageId', 'body'],
 *       InboxEvent,
 *     ) {}
 *
 * `base` is the family the value belongs to (an area's abstract event class).
 */
export function valueClass<D extends Shape>(
  shape: D,
  equality: readonly (keyof D & string)[] = Object.keys(shape),
  base: abstract new () => Equatable = Equatable,
): ValueClass<D> {
  const names = Object.keys(shape);
  // A concrete subclass of the (abstract) family, which declares no fields of its own.
  const Base = base as new () => Equatable;
  class Value extends Base {
    static readonly fieldNames = names;

    constructor(fields: Readonly<Record<string, unknown>> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const name of names) self[name] = fields[name];
    }

    get props(): readonly unknown[] {
      const self = this as unknown as Record<string, unknown>;
      return equality.map((name) => self[name]);
    }
  }
  return Value as unknown as ValueClass<D>;
}
