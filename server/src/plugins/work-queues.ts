import fp from 'fastify-plugin';
import { WorkQueue } from '../lib/work-queue.js';

/** Photos that may wait for the one being encoded; beyond that the service answers 503. */
const PHOTOS_WAITING = 16;

/** The queues of the expensive jobs: password hashes (`app.hashing`) and photos (`app.images`). */
export default fp(async (app) => {
  const { config } = app;
  // per client address: one hash running and a few waiting, so one address cannot fill the line
  app.decorate(
    'hashing',
    new WorkQueue(config.hashesAtOnce, config.hashQueue, {
      runningPerKey: 1,
      waitingPerKey: config.hashQueuePerAddress,
      tooManyMessage: 'Terlalu banyak percobaan dari alamat ini. Coba lagi sebentar lagi.',
    }),
  );
  // one photo at a time: decoding a large one takes a thread and tens of MB; per user, one
  // running and one waiting
  app.decorate(
    'images',
    new WorkQueue(1, PHOTOS_WAITING, {
      runningPerKey: 1,
      waitingPerKey: 1,
      tooManyMessage: 'Foto sebelumnya masih diproses. Coba lagi sebentar lagi.',
    }),
  );
});
