import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ErrorAnswer, ValidationAnswer } from '../lib/answers.js';
import { HttpError, ValidationError } from '../lib/http.js';
import { RetryLater } from '../lib/work-queue.js';

export const SERVER_ERROR = 'Terjadi kesalahan pada server';
export const DATABASE_AWAY = 'Layanan sedang tidak tersedia sebentar. Coba lagi dalam beberapa detik.';
/** long enough for a database server's restart */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

/** The connection broke or never stood: the database server is down, restarting or unreachable. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/**
 * PostgreSQL's codes for the same: class 08 (connection exceptions), 57P01-57P03 (shut down by
 * an administrator or a crash, starting up or shutting down), 53300 (no connection left), 57014
 * (a statement cancelled, as the pool's statement timeout does).
 */
const SERVER_CODES = /^(08[0-9A-Z]{3}|57P0[123]|53300|57014)$/;
/** pg's own errors carry no code: the pool's connection timeout, a connection that went away */
const DRIVER_MESSAGES =
  /^(timeout exceeded when trying to connect|Connection terminated( unexpectedly| due to connection timeout)?|Client has encountered a connection error and is not queryable|Client was closed and is not queryable|Query read timeout)$/;

/**
 * True when a failure means the database could not be reached or answer in time, rather than a
 * fault of this request: the request may be tried again shortly. Looks through `cause` and the
 * attempts of an AggregateError (one per address of the server's host).
 */
export function isDatabaseAway(err: unknown, depth = 0): boolean {
  if (!(err instanceof Error) || depth > 3) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.test(code))) return true;
  if (DRIVER_MESSAGES.test(err.message)) return true;
  if (err instanceof AggregateError && err.errors.some((e) => isDatabaseAway(e, depth + 1))) return true;
  return isDatabaseAway(err.cause, depth + 1);
}

const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak valid',
  403: 'Akses ditolak',
  404: 'Tidak ditemukan',
  405: 'Metode tidak didukung',
  406: 'Format jawaban tidak didukung',
  413: 'Ukuran data terlalu besar',
  415: 'Jenis konten tidak didukung',
  416: 'Rentang data tidak valid',
};

/** An address that does not decode answers in the service's own shape (Fastify's frameworkErrors). */
export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (err.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ message: 'Alamat tidak valid' } satisfies ErrorAnswer);
    return;
  }
  request.log.error({ err }, 'request failed');
  void reply.code(500).send({ message: SERVER_ERROR } satisfies ErrorAnswer);
}

/** Every failure answers `{ message }` in Indonesian (422 adds `errors` by field). */
export default fp(async (app) => {
  app.setErrorHandler<FastifyError | ValidationError | HttpError>((err, request, reply) => {
    if (err instanceof ValidationError) {
      const answer: ValidationAnswer = { message: err.message, errors: err.errors };
      return reply.code(422).send(answer);
    }
    const status = err.statusCode ?? 500;
    const send = (code: number, message: string) => reply.code(code).send({ message } satisfies ErrorAnswer);
    if (err instanceof RetryLater) {
      return reply
        .header('retry-after', String(err.retryAfterSeconds))
        .code(err.statusCode)
        .send({ message: err.message });
    }
    if (status === 429 && !(err instanceof HttpError)) {
      return send(429, 'Terlalu banyak permintaan. Coba lagi nanti.');
    }
    if (status >= 500 || status < 400) {
      // on a database server the pool reconnects by itself once it is back: until then, a
      // plain "try again shortly" (SQLite is a file of this process: nothing to wait for)
      if (app.database.engine === 'postgres' && isDatabaseAway(err)) {
        request.log.warn({ err }, 'database unavailable');
        return reply
          .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
          .code(503)
          .send({ message: DATABASE_AWAY } satisfies ErrorAnswer);
      }
      request.log.error({ err }, 'request failed');
      return send(500, SERVER_ERROR);
    }
    if (err instanceof HttpError) return send(status, err.message);
    // framework and plugin errors (body parser, static files): keep their status, answer in the
    // app's language
    if (status === 400 && err.message === 'Format JSON tidak valid') return send(400, err.message);
    return send(status, FRAMEWORK_MESSAGES[status] ?? 'Permintaan tidak valid');
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: 'Tidak ditemukan' } satisfies ErrorAnswer),
  );
});
