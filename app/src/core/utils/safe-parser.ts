/*
 * Turns untyped JSON into records through a factory the caller supplies, and reports a failure
 * before passing it on. The single-record and list entry points share one path: catch the error,
 * build a framed text from the model line, the error, a JSON preview and a few stack frames, log
 * it, then rethrow the same error. Logging therefore never replaces handling, and callers still
 * have to deal with the exception.
 */
import { describeError } from './describe-error';
import { developerLog } from './developer-log';
import { isJsonObject, type JsonObject } from './json-readers';
import { maskSecrets } from './log-masking';

const RULE = '─';
const PREVIEW_LIMIT = 500;

function _jsonPreview(value: unknown): string {
  let text: string;
  try {
    // JSON.stringify gives undefined for values such as undefined or a function, and can throw on
    // a cycle or a BigInt. Both cases fall back to String(value), so building the report does not
    // hide the parse error.
    const encoded = JSON.stringify(maskSecrets(value), null, 2);
    text = encoded === undefined ? String(value) : encoded;
  } catch {
    text = String(value);
  }
  return text.length <= PREVIEW_LIMIT ? text : `${text.slice(0, PREVIEW_LIMIT)}... (truncated)`;
}

function _shortStack(error: unknown): string {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  let lines = stack.split('\n');
  // JS stacks begin with the error's own text, which the frame already shows.
  if (lines[0] !== undefined && !/^\s+at\s/.test(lines[0]) && error instanceof Error) lines = lines.slice(1);
  // The joint is a bar and eight spaces, as wide as the "│ Stack: " label, so later frames line up
  // under the first.
  return lines
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .slice(0, 3)
    .join(`\n│${' '.repeat(8)}`);
}

function logParseError(modelLine: string, error: unknown, json: unknown): void {
  const text = [
    '',
    `┌${RULE.repeat(3)} PARSE ERROR ${RULE.repeat(32)}`,
    `│ Model: ${modelLine}`,
    `│ Error: ${describeError(error)}`,
    `│ JSON:  ${_jsonPreview(json)}`,
    `│ Stack: ${_shortStack(error)}`,
    `└${RULE.repeat(48)}`,
  ].join('\n');
  developerLog(text, { name: 'PARSE', error });
}

/** Builds one record; a failure is logged as a framed PARSE entry and rethrown. */
export function safeFromJson<T>(json: JsonObject, fromJson: (json: JsonObject) => T, modelName: string): T {
  try {
    return fromJson(json);
  } catch (error) {
    logParseError(modelName, error, json);
    throw error;
  }
}

/** Builds every element in order; the first failing element fails the whole list. */
export function safeFromJsonList<T>(
  list: readonly unknown[],
  fromJson: (json: JsonObject) => T,
  modelName: string,
): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    try {
      // Checked inside the try, so a wrong element is logged with its position too: null at index
      // 2 of 5 is reported under "[index: 2/5]".
      if (!isJsonObject(element)) {
        throw new TypeError(
          `[${i}]: expected object, found ${element === null ? 'null' : Array.isArray(element) ? 'array' : typeof element}`,
        );
      }
      out.push(fromJson(element));
    } catch (error) {
      logParseError(`${modelName} [index: ${i}/${list.length}]`, error, element);
      throw error;
    }
  }
  return out;
}
