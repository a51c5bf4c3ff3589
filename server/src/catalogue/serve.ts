import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from '../lib/cache.js';
import { baseUrlOf, notFound } from '../lib/http.js';
import { Narrowings } from './narrowing.js';
import { type ReadTask, foldSearch, keyOf } from './tasks.js';

const SEARCH_VALUE = /([?&]search=)([^&#]*)/g;

const narrowings = new WeakMap<FastifyInstance, Narrowings>();
const narrowingsOf = (app: FastifyInstance): Narrowings => {
  let n = narrowings.get(app);
  if (!n) {
    n = new Narrowings();
    narrowings.set(app, n);
  }
  return n;
};

/**
 * The request as it arrived (base and address), for the cache's aliases. The search value's
 * ASCII letters are folded as its key folds them: case variants ("Kopi", "kOPI") parse to the
 * same key, so they share one alias. (A letter written as %4B stays as it is: merely unmerged.)
 */
const addressOf = (app: FastifyInstance, request: FastifyRequest) =>
  `${baseUrlOf(request, app.config)}\n${request.url.replace(SEARCH_VALUE, (_m, k: string, v: string) => k + foldSearch(v))}`;

/**
 * Answers a catalogue read from the cache, or has the reader build it and keeps it. With the
 * request, a later request for the very same address is answered by `seenAddress` alone.
 */
export async function serveRead(
  app: FastifyInstance,
  reply: FastifyReply,
  task: ReadTask,
  request?: FastifyRequest,
): Promise<FastifyReply> {
  const key = keyOf(task);
  const answer = await app.cache.get(key, async () => {
    const narrowings = narrowingsOf(app);
    const within = task.read === 'produk-list' ? narrowings.find(task) : undefined;
    const outcome = await app.catalogue.read(
      task.read === 'produk-list' && within ? { ...task, within } : task,
    );
    const bytes = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);
    if (outcome instanceof Uint8Array) return bytes(outcome);
    if ('body' in outcome) {
      if (task.read === 'produk-list') narrowings.keep(task, outcome.narrowed);
      return bytes(outcome.body);
    }
    // not found is not kept: the next request asks again
    throw notFound(outcome.notFound);
  });
  if (request) app.cache.alias(addressOf(app, request), key);
  return sendJson(reply, app.cache, key, answer);
}

/**
 * onRequest hook of the list routes: an address answered before is answered from the cache at
 * once, before its query is parsed and checked again (the parsing gave that answer's key).
 */
export async function seenAddress(
  this: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (!this.cache.enabled) return undefined;
  const hit = this.cache.lookup(addressOf(this, request));
  return hit ? sendJson(reply, this.cache, hit.key, hit.answer) : undefined;
}
