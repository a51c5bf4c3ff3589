import fp from 'fastify-plugin';

/** JSON bodies; an empty body with a JSON content type (sign-out sends one) reads as no body. */
export default fp(async (app) => {
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') {
      done(null, undefined);
      return;
    }
    // the default parser answers through the callback
    void defaultJson(req, body, (err: (Error & { statusCode?: number }) | null, value?: unknown) => {
      if (err) {
        err.statusCode = 400;
        err.message = 'Format JSON tidak valid';
      }
      done(err, value);
    });
  });
});
