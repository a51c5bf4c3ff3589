export interface LogEntry {
  message: string;
  name: string;
  error?: unknown;
}

export type LogSink = (entry: LogEntry) => void;

declare const __DEV__: boolean | undefined;

function consoleSink(entry: LogEntry): void {
  const line = `[${entry.name}] ${entry.message}`;
  if (entry.error !== undefined) {
    console.log(line, entry.error);
  } else {
    console.log(line);
  }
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
