/*
 * Makes one platform fetch call per `HttpRequest` and wraps the answer in a `StreamedResponse`
 * whose body stays unread until asked for. The connection can therefore break at two points,
 * before the answer and during the body, and both give `ConnectionException`. An error status is
 * no failure here: a 404 resolves just as a 200 does.
 */
import { ConnectionException } from '@/core/error/exceptions';

import { BaseClient, type HttpRequest, StreamedResponse, type Headers } from './http';

/** Sends requests through the platform's fetch. */
export class FetchClient extends BaseClient {
  /**
   * The arrow looks up the global fetch at call time and calls it without a receiver; browsers
   * refuse a native fetch invoked as a method of another object.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {
    super();
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    let body: BodyInit | undefined;
    if (request.form) body = request.form;
    else if (typeof request.body === 'string') body = request.body;
    else if (request.body) body = request.body as unknown as BodyInit;

    let res: globalThis.Response;
    try {
      res = await this.fetchImpl(request.url, { method: request.method, headers: request.headers, body });
    } catch (error) {
      // fetch rejects only when no answer arrived.
      throw new ConnectionException(error);
    }
    const headers: Headers = {};
    res.headers.forEach((value, key) => {
      headers[key] = value;
    });
    // A missing header must stay undefined, because `Number(null)` would report a length of 0.
    const length = res.headers.get('content-length');
    return new StreamedResponse({
      statusCode: res.status,
      headers,
      reasonPhrase: res.statusText,
      request,
      isRedirect: res.redirected,
      contentLength: length !== null ? Number(length) : undefined,
      readBody: async () => {
        try {
          return new Uint8Array(await res.arrayBuffer());
        } catch (error) {
          throw new ConnectionException(error);
        }
      },
    });
  }
}
