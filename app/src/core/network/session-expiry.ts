import { BaseClient, type HttpRequest, type StreamedResponse } from './http';

type Listener = (token: string) => void;

/**
 * Tells the account area that the service refused a bearer token. Each token
 * is reported once: several requests refused together end the session once.
 */
export class SessionExpiry {
  private readonly listeners = new Set<Listener>();
  private readonly reported = new Set<string>();

  report(token: string): void {
    if (this.reported.has(token)) return;
    this.reported.add(token);
    for (const listener of [...this.listeners]) listener(token);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const BEARER = /^Bearer\s+(\S.*)$/i;

/** The bearer token a request carries, or undefined. */
export function bearerTokenOf(request: HttpRequest): string | undefined {
  for (const [name, value] of Object.entries(request.headers)) {
    if (name.toLowerCase() !== 'authorization') continue;
    const match = BEARER.exec(value.trim());
    if (match) return match[1];
  }
  return undefined;
}

/**
 * Watches every answer: a 401 to a request that carried a bearer token means
 * the service no longer accepts that token, and is reported before the caller
 * sees the answer. Requests without a token (a sign-in with a wrong password
 * also answers 401) are not reported, nor those `ignore` names.
 */
export class SessionWatchClient extends BaseClient {
  constructor(
    private readonly inner: BaseClient,
    private readonly expiry: SessionExpiry,
    private readonly ignore: (request: HttpRequest) => boolean = () => false,
  ) {
    super();
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    const response = await this.inner.send(request);
    if (response.statusCode === 401 && !this.ignore(request)) {
      const token = bearerTokenOf(request);
      if (token !== undefined) this.expiry.report(token);
    }
    return response;
  }
}
