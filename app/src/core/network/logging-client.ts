/*
 * Logs a request, passes it to the inner client, reads the whole answer, logs that too and returns
 * an equal answer over the bytes already read. JSON bodies are parsed, masked by field and
 * pretty-printed; other text is masked as text and cut. A failure while sending, reading or
 * decoding becomes one FAILED line, and the same error goes on to the caller.
 */
import { AppLogger } from '@/core/utils/app-logger';
import { developerLog } from '@/core/utils/developer-log';
import { maskAuthorization, maskSecrets, maskSecretsInText } from '@/core/utils/log-masking';

import { BaseClient, type HttpRequest, type StreamedResponse, decodeUtf8 } from './http';

const RULE = '─';
const REQUEST_HEAD = `┌${RULE.repeat(3)} REQUEST ${RULE.repeat(35)}`;
const FOOT = `└${RULE.repeat(47)}`;
/**
 * Counts pretty-printed lines, not characters, and applies to JSON answers alone; request bodies
 * in JSON are written in full.
 */
const MAX_RESPONSE_LINES = 50;

/** Wraps a client and writes every request and answer to the developer log as a framed block. */
export class LoggingClient extends BaseClient {
  constructor(
    private readonly inner: BaseClient,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    const started = this.now();
    this._logRequest(request);
    try {
      const response = await this.inner.send(request);
      // A fetch body can be read only once, so the bytes are kept and handed on through
      // `withBody`. Reading inside the try makes a broken body count as FAILED and puts the
      // download time into the duration.
      const bytes = await response.readBytes();
      const text = decodeUtf8(bytes);
      this._logResponse(request, response, text, this.now() - started);
      return response.withBody(bytes);
    } catch (error) {
      const ms = Math.floor(this.now() - started);
      developerLog(`[HTTP] ${request.method} ${request.url} FAILED (${ms}ms)`, { name: 'HTTP', error });
      throw error;
    }
  }

  private _logRequest(request: HttpRequest): void {
    const lines = ['', REQUEST_HEAD, `│ ${request.method} ${request.url}`];
    const headers = Object.entries(request.headers);
    if (headers.length > 0) {
      lines.push('│ Headers:');
      for (const [name, value] of headers) {
        // Header names are case-insensitive, so "authorization" and "Authorization" must both be
        // masked.
        const shown = name.toLowerCase() === 'authorization' ? maskAuthorization(value) : value;
        lines.push(`│   ${name}: ${shown}`);
      }
    }
    if (!request.isMultipart) {
      const body = request.bodyText();
      if (body !== '') {
        lines.push('│ Body:');
        try {
          // The parse finishes or throws before the first line is pushed, so the fallback never
          // follows a half-written body.
          for (const line of this._prettyJson(body).split('\n')) lines.push(`│   ${line}`);
        } catch {
          // Masking runs before the cut, so it sees the whole text and the 500 counts masked
          // characters.
          lines.push(`│   ${this._truncate(maskSecretsInText(body), 500)}`);
        }
      }
    }
    lines.push(FOOT);
    developerLog(lines.join('\n'), { name: 'HTTP' });
  }

  private _logResponse(
    request: HttpRequest,
    response: StreamedResponse,
    body: string,
    elapsedMs: number,
  ): void {
    const status = response.statusCode;
    // Anything outside 200 to 299 is ERR, so a 304 is too.
    const word = status >= 200 && status <= 299 ? 'OK' : 'ERR';
    const lines = [
      '',
      `┌${RULE.repeat(3)} RESPONSE [${word}] ${RULE.repeat(28)}`,
      `│ ${request.method} ${request.url} → ${status} (${Math.floor(elapsedMs)}ms)`,
    ];
    if (body !== '') {
      lines.push('│ Body:');
      try {
        const pretty = this._prettyJson(body).split('\n');
        for (const line of pretty.slice(0, MAX_RESPONSE_LINES)) lines.push(`│   ${line}`);
        if (pretty.length > MAX_RESPONSE_LINES) {
          lines.push(`│   ... (${pretty.length - MAX_RESPONSE_LINES} more lines)`);
        }
      } catch {
        lines.push(`│   ${this._truncate(maskSecretsInText(body), 1000)}`);
      }
    }
    lines.push(FOOT);
    const text = lines.join('\n');
    if (word === 'ERR') AppLogger.error(text, { tag: 'HTTP' });
    else developerLog(text, { name: 'HTTP' });
  }

  /**
   * Throws on text that is not JSON; both callers rely on that to fall back to masked plain text.
   */
  private _prettyJson(text: string): string {
    return JSON.stringify(maskSecrets(JSON.parse(text)), null, 2);
  }

  /**
   * The marker comes on top of the limit: 600 characters cut at 500 give 500 plus "...
   * (truncated)".
   */
  private _truncate(text: string, limit: number): string {
    return text.length <= limit ? text : `${text.slice(0, limit)}... (truncated)`;
  }
}
