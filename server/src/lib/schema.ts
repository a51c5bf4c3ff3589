import fastJson from 'fast-json-stringify';
import type { FastifySchemaCompiler, FastifySerializerCompiler, FastifyTypeProvider } from 'fastify';
import type { ZodType, ZodTypeAny, input, output } from 'zod';
import { zodToJsonSchema } from 'zod-to-json-schema';
import { ValidationError, fieldErrors } from './http.js';

/**
 * Routes declare their request and answer shapes as zod schemas (`schema: { querystring, body,
 * params, response }`, kept in src/schemas/); handlers then see the parsed values with their
 * types, and what a handler returns must match the answer's schema.
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends ZodTypeAny ? output<this['schema']> : unknown;
  serializer: this['schema'] extends ZodTypeAny ? input<this['schema']> : unknown;
}

/**
 * Checks a request part against its zod schema and hands the parsed value (trimmed, lower-cased,
 * converted) on to the handler; refused input becomes the 422 answer with field messages.
 * A missing or null part reads as an empty object, so each required field is named.
 */
export const zodValidatorCompiler: FastifySchemaCompiler<ZodTypeAny> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data ?? {});
    if (result.success) return { value: result.data as unknown };
    return { error: new ValidationError(fieldErrors(result.error)) };
  };

type Stringify = (data: unknown) => string;

// envelopes shared by many routes are compiled once
const stringifiers = new WeakMap<ZodType, Stringify>();

/**
 * The JSON text of a value as its schema declares it (fast-json-stringify from the schema's
 * JSON Schema form): fields the schema does not name are left out, and a missing required
 * field is an error rather than an answer without it.
 */
export function stringifierOf(schema: ZodType): Stringify {
  let stringify = stringifiers.get(schema);
  if (!stringify) {
    const jsonSchema = zodToJsonSchema(schema, { $refStrategy: 'root' });
    stringify = fastJson(jsonSchema as Parameters<typeof fastJson>[0]);
    stringifiers.set(schema, stringify);
  }
  return stringify;
}

/**
 * Answers an object return or send() with the route's answer schema for its status. Answers
 * sent as bytes (the cached catalogue reads) go out as they are; a status without a declared
 * schema (the failures) keeps Fastify's own serialiser.
 */
export const zodSerializerCompiler: FastifySerializerCompiler<ZodType> = ({ schema }) =>
  stringifierOf(schema);
