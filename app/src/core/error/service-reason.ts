import { isJsonObject } from '@/core/utils/json-readers';

/** Why the service refused a request, in its own words: the message, and the first text per field. */
export interface ServiceReason {
  readonly message: string;
  readonly fieldErrors: Readonly<Record<string, string>>;
}

/** Longest text of the service's that a screen shows. */
const MAX_SHOWN = 300;

function shown(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const line = text.replace(/\s+/g, ' ').trim();
  if (line === '') return undefined;
  return line.length <= MAX_SHOWN ? line : `${line.slice(0, MAX_SHOWN - 1)}…`;
}

/**
 * The reason a refusal carries: a 4xx answer whose body is a JSON object with a "message" text,
 * and with 422 its "errors" (a field's first text). None for any other answer, and none for
 * 401, which ends the session and speaks for itself.
 */
export function serviceReasonOf(status: number, body: string): ServiceReason | undefined {
  if (status < 400 || status >= 500 || status === 401) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const message = shown(json.message);
  if (message === undefined) return undefined;
  const fieldErrors: Record<string, string> = {};
  if (isJsonObject(json.errors)) {
    for (const [field, texts] of Object.entries(json.errors)) {
      const first = shown(Array.isArray(texts) ? texts[0] : texts);
      if (first !== undefined) fieldErrors[field] = first;
    }
  }
  return { message, fieldErrors };
}
