/*
 * Stands in for the network in tests: `send` records the request, asks the current responder for
 * an answer and wraps it as a streamed response. `respondWith` swaps the responder for later sends
 * and keeps the recorded requests.
 */
import { BaseClient, type HttpRequest, StreamedResponse, encodeUtf8 } from '@/core/network/http';

export interface FakeAnswer {
  status: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

type Responder = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A client that answers from a function and records every request. For tests. */
export class FakeHttpClient extends BaseClient {
  readonly requests: HttpRequest[] = [];

  constructor(private responder: Responder = () => ({ status: 200, body: '{}' })) {
    super();
  }

  respondWith(responder: Responder): void {
    this.responder = responder;
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    // Recorded before the responder runs, so a request whose responder throws is still listed.
    this.requests.push(request);
    const answer = await this.responder(request);
    const body = answer.body ?? '';
    const bytes = typeof body === 'string' ? encodeUtf8(body) : body;
    return StreamedResponse.fromBytes(bytes, {
      statusCode: answer.status,
      headers: answer.headers ?? { 'content-type': 'application/json' },
      request,
    });
  }
}

/** A JSON answer. */
export function json(status: number, value: unknown): FakeAnswer {
  return { status, body: JSON.stringify(value) };
}
