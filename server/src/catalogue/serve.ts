import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendJson } from '../lib/cache.js';
import { notFound } from '../lib/http.js';
import { type ReadTask, keyOf } from './tasks.js';

/** Answers a catalogue read from the cache, or has the reader build it and keeps it. */
export async function serveRead(
  app: FastifyInstance,
  reply: FastifyReply,
  task: ReadTask,
): Promise<FastifyReply> {
  const key = keyOf(task);
  const answer = await app.cache.get(key, async () => {
    const outcome = await app.catalogue.read(task);
    if (outcome instanceof Uint8Array)
      return Buffer.from(outcome.buffer, outcome.byteOffset, outcome.byteLength);
    // not found is not kept: the next request asks again
    throw notFound(outcome.notFound);
  });
  return sendJson(reply, app.cache, key, answer);
}
