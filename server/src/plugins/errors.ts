import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ErrorAnswer, ValidationAnswer } from '../lib/answers.js';
import { HttpError, ValidationError } from '../lib/http.js';
import { RetryLater } from '../lib/work-queue.js';

export const SERVER_ERROR = 'Terjadi kesalahan pada server';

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
