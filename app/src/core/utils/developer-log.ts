import { describeError } from './describe-error';
import { maskSecrets, maskSecretsInText } from './log-masking';

export interface LogEntry {
  message: string;
  name: string;
  error?: unknown;
}

export type LogSink = (entry: LogEntry) => void;

declare const __DEV__: boolean | undefined;

/**
 * An entry's error as the console may show it. Entries reach the log masked, but an error's text
 * can quote a body, a header or an address: it goes through the same masking, with its stack
 * frames and its cause.
 */
export function maskedError(error: unknown, depth = 0): unknown {
  if (error instanceof Error) {
    const frames = (error.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l));
    const lines = [maskSecretsInText(describeError(error)), ...frames];
    const cause = (error as { cause?: unknown }).cause;
    if (cause !== undefined && depth < 3) {
      const shown = maskedError(cause, depth + 1);
      lines.push(`Caused by: ${typeof shown === 'string' ? shown : JSON.stringify(shown)}`);
    }
    return lines.join('\n');
  }
  if (typeof error === 'string') return maskSecretsInText(error);
  if (error !== null && typeof error === 'object') {
    try {
      return maskSecrets(JSON.parse(JSON.stringify(error)));
    } catch {
      return maskSecretsInText(describeError(error));
    }
  }
  return error;
}

/** What the development console is handed for an entry. */
export function consoleArguments(entry: LogEntry): unknown[] {
  const line = `[${entry.name}] ${entry.message}`;
  return entry.error !== undefined ? [line, maskedError(entry.error)] : [line];
}

function consoleSink(entry: LogEntry): void {
  console.log(...consoleArguments(entry));
}

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

// Release builds write nothing: like a platform developer log, only a debugger sees it.
let sink: LogSink | null = isDev ? consoleSink : null;

/** The one log sink of the app. */
export function developerLog(message: string, options: { name?: string; error?: unknown } = {}): void {
  if (!sink) return;
  const entry: LogEntry = { message, name: options.name ?? '' };
  if (options.error !== undefined) entry.error = options.error;
  sink(entry);
}

/** Replaces the sink; returns the previous one so tests can restore it. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/** Collects log entries until `restore` is called. For tests. */
export function captureLog(): { entries: LogEntry[]; restore: () => void } {
  const entries: LogEntry[] = [];
  const previous = setLogSink((e) => entries.push(e));
  return { entries, restore: () => void setLogSink(previous) };
}
