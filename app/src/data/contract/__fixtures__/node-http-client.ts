/*
 * Turns the app's request object into one node:http exchange and collects the whole answer in
 * memory before returning it. The host is checked first, then the body is settled, because a form
 * has to be encoded before its content type and length are known, and then the connection is
 * opened. An error status such as 404 still resolves as a response; a refused host or a broken
 * connection rejects.
 */
import http from 'node:http';

import { BaseClient, type HttpRequest, StreamedResponse, type Headers } from '@/core/network/http';

/**
 * URL.hostname leaves out the port and keeps the brackets of an IPv6 address, hence "[::1]".
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Encodes a multipart form the way fetch would, boundary included. */
async function encodeForm(form: FormData): Promise<{ bytes: Uint8Array; contentType: string }> {
  const encoded = new Response(form);
  return {
    bytes: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? 'multipart/form-data',
  };
}

/**
 * Sends requests through node:http, so the tests do not depend on whatever fetch the
 * test environment installs. Refuses any host but loopback.
 */
export class NodeHttpClient extends BaseClient {
  async send(request: HttpRequest): Promise<StreamedResponse> {
    if (!LOOPBACK.has(new URL(request.url).hostname))
      throw new Error(`Not a loopback address: ${request.url}`);

    const headers: Headers = { ...request.headers };
    let body: Uint8Array | undefined;
    if (request.form) {
      const form = await encodeForm(request.form);
      body = form.bytes;
      // The boundary named here has to be the one inside the encoded bytes, so both come from the
      // same encoding.
      headers['Content-Type'] = form.contentType;
    } else if (request.body !== undefined) {
      body = typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : request.body;
    }
    // Counts bytes, not characters: "é" in a string body counts as 2.
    if (body) headers['Content-Length'] = String(body.length);

    const answer = await new Promise<{ res: http.IncomingMessage; bytes: Uint8Array }>((resolve, reject) => {
      // No keep-alive: a pooled socket would outlive the service the suite stops.
      const req = http.request(request.url, { method: request.method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ res, bytes: new Uint8Array(Buffer.concat(chunks)) }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });

    const responseHeaders: Headers = {};
    // Node gives header names in lower case, which the lookup of location below relies on.
    for (const [name, value] of Object.entries(answer.res.headers)) {
      if (value !== undefined) responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const status = answer.res.statusCode ?? 0;
    return StreamedResponse.fromBytes(answer.bytes, {
      statusCode: status,
      headers: responseHeaders,
      reasonPhrase: answer.res.statusMessage,
      request,
      isRedirect: status >= 300 && status < 400 && responseHeaders.location !== undefined,
      persistentConnection: false,
    });
  }
}
