import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { ZodTypeAny, output } from 'zod';
import { ValidationError, fieldErrors } from './http.js';

/**
 * Routes declare their request shapes as zod schemas (`schema: { querystring, body, params }`);
 * handlers then see the parsed values with their types.
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends ZodTypeAny ? output<this['schema']> : unknown;
  serializer: this['schema'] extends ZodTypeAny ? output<this['schema']> : unknown;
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
