import fp from 'fastify-plugin';
import { bearerFrom, userForToken } from '../auth/tokens.js';
import { HttpError } from '../lib/http.js';
import { SESSION_INVALID } from '../lib/session.js';

/** Bearer sign-in (`app.authenticate`) for the routes that need it; it sets `request.user`. */
export default fp(async (app) => {
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.decorate('authenticate', async (request) => {
    const user = await userForToken(app.database, bearerFrom(request));
    if (!user) throw new HttpError(401, SESSION_INVALID);
    request.user = user;
    request.tokenId = user.token_id;
  });
});
