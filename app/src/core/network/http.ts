import { TimeoutException } from '@/core/error/exceptions';

export type BodyEncoding = 'utf-8' | 'latin1' | 'ascii';
export type Headers = Record<string, string>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes bytes as strict UTF-8: invalid bytes throw instead of turning into U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export interface HttpRequestInit {
  method: string;
  url: string;
  /** Insertion order is kept, and logged in that order. */
  headers?: Headers;
  body?: string | Uint8Array;
  encoding?: BodyEncoding;
  /** A multipart upload; its parts are not logged. */
  form?: FormData;
}

export class HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Headers;
  readonly body?: string | Uint8Array;
  readonly encoding: BodyEncoding;
  readonly form?: FormData;

  constructor(init: HttpRequestInit) {
    this.method = init.method.toUpperCase();
    this.url = init.url;
    this.headers = { ...(init.headers ?? {}) };
    this.body = init.body;
    this.encoding = init.encoding ?? 'utf-8';
    this.form = init.form;
  }

  get isMultipart(): boolean {
    return this.form !== undefined;
  }

  /** The body as text in the request's own encoding, or '' without one. */
  bodyText(): string {
    if (this.body === undefined) return '';
    if (typeof this.body === 'string') return this.body;
    const label = this.encoding === 'utf-8' ? 'utf-8' : this.encoding === 'latin1' ? 'latin1' : 'ascii';
    return new TextDecoder(label).decode(this.body);
  }
}

export interface StreamedResponseInit {
  statusCode: number;
  headers?: Headers;
  reasonPhrase?: string;
  request: HttpRequest;
  /** Reads the whole body; may fail like a broken stream. */
  readBody: () => Promise<Uint8Array>;
  contentLength?: number;
  isRedirect?: boolean;
  persistentConnection?: boolean;
}

export class StreamedResponse {
  readonly statusCode: number;
  readonly headers: Headers;
  readonly reasonPhrase?: string;
  readonly request: HttpRequest;
  readonly contentLength?: number;
  readonly isRedirect: boolean;
  readonly persistentConnection: boolean;
  private readonly _readBody: () => Promise<Uint8Array>;

  constructor(init: StreamedResponseInit) {
    this.statusCode = init.statusCode;
    this.headers = { ...(init.headers ?? {}) };
    this.reasonPhrase = init.reasonPhrase;
    this.request = init.request;
    this.contentLength = init.contentLength;
    this.isRedirect = init.isRedirect ?? false;
    this.persistentConnection = init.persistentConnection ?? true;
    this._readBody = init.readBody;
  }

  readBytes(): Promise<Uint8Array> {
    return this._readBody();
  }

  static fromBytes(
    bytes: Uint8Array,
    from: Omit<StreamedResponseInit, 'readBody' | 'contentLength'>,
  ): StreamedResponse {
    return new StreamedResponse({ ...from, contentLength: bytes.length, readBody: async () => bytes });
  }

  /** The same answer over a body already read (a reader that looked at it passes it on). */
  withBody(bytes: Uint8Array): StreamedResponse {
    return StreamedResponse.fromBytes(bytes, {
      statusCode: this.statusCode,
      headers: this.headers,
      reasonPhrase: this.reasonPhrase,
      request: this.request,
      isRedirect: this.isRedirect,
      persistentConnection: this.persistentConnection,
    });
  }
}

export interface Response {
  statusCode: number;
  headers: Headers;
  body: string;
  bodyBytes: Uint8Array;
  request: HttpRequest;
}

export interface RequestOptions {
  headers?: Headers;
  /** Text bodies are sent as UTF-8. */
  body?: string;
}

/** The HTTP client contract: `send` is the one primitive, get and post funnel into it. */
export abstract class BaseClient {
  abstract send(request: HttpRequest): Promise<StreamedResponse>;

  get(url: string, options: RequestOptions = {}): Promise<Response> {
    return this.request('GET', url, options);
  }

  post(url: string, options: RequestOptions = {}): Promise<Response> {
    return this.request('POST', url, options);
  }

  async request(method: string, url: string, options: RequestOptions = {}): Promise<Response> {
    const streamed = await this.send(
      new HttpRequest({ method, url, headers: options.headers, body: options.body }),
    );
    const bytes = await streamed.readBytes();
    return {
      statusCode: streamed.statusCode,
      headers: streamed.headers,
      body: decodeUtf8(bytes),
      bodyBytes: bytes,
      request: streamed.request,
    };
  }
}

export const REQUEST_TIMEOUT_MS = 30_000;

/** Races the call against a timer; the call itself is not cancelled. */
export function withTimeout<T>(promise: Promise<T>, ms: number = REQUEST_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
