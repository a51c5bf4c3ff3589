// Seed pictures and uploaded photos under /media/, and the same pictures at a list's width
// (`?w=320`): made once through the image queue, kept on disk, and sent like the originals.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ensureThumbnail, pictureOf, thumbnailWidth } from '../lib/thumbnails.js';
import { RetryLater } from '../lib/work-queue.js';

const PREFIX = '/media/';

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const mediaDir = path.resolve(app.config.mediaDir);

  app.addHook('preHandler', async (request, reply) => {
    const { w } = (request.query ?? {}) as { w?: unknown };
    if (w === undefined) return;
    const width = thumbnailWidth(w);
    const url = request.raw.url ?? '';
    const end = url.indexOf('?');
    // an address of another form is served as it always was, which refuses what must be refused
    const picture = pictureOf(url.slice(PREFIX.length, end === -1 ? undefined : end));
    if (!picture) return;
    let made: string | null;
    try {
      made = await ensureThumbnail(mediaDir, picture, width, app.images);
    } catch (err) {
      if (!(err instanceof RetryLater)) request.log.warn({ err }, 'picture not made smaller');
      // the original for now (the queue is full, the disk refused): asked for again next time
      return reply.sendFile(picture.name, { maxAge: 0 });
    }
    // a missing original answers 404 as before
    if (made === null) return;
    return reply.sendFile(made);
  });

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: PREFIX,
    index: false,
    dotfiles: 'deny',
    list: false,
    maxAge: '1d',
    // a file is what its name says, never what a browser guesses from its bytes
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  });
}
