import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

/** Forms with one picture and a few text fields. */
export default fp(async (app) => {
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 4096,
      parts: 12,
      headerPairs: 100,
    },
  });
});
