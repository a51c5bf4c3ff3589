import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ErrorAnswer } from './answers.js';

/** What the HTTP parser refuses before any route sees the request, in the service's own words. */
const PARSER_ANSWERS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Waktu pengiriman permintaan habis. Coba lagi.'],
  HPE_HEADER_OVERFLOW: [431, 'Header permintaan terlalu besar'],
};
const MALFORMED: [number, string] = [400, 'Permintaan tidak valid'];
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Answers a request the HTTP parser could not read (broken framing, a bad chunk size, oversized
 * headers, a body that came too slowly) in the shape of every other refusal, and closes the
 * connection. It is the client's fault: one info line, no stack.
 */
export function answerClientError(
  this: FastifyInstance,
  err: Error & { code?: string },
  socket: Socket,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = PARSER_ANSWERS[err.code ?? ''] ?? MALFORMED;
  this.log.info({ status, code: err.code }, 'unreadable request');
  if (socket.writable) {
    const body = JSON.stringify({ message } satisfies ErrorAnswer);
    socket.write(
      `HTTP/1.1 ${status} ${REASONS[status] ?? 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The request's connection is gone (the parser refused the rest of it): nothing can be answered. */
export const connectionGone = (raw: { socket?: Socket | null }): boolean =>
  !raw.socket || raw.socket.destroyed;
