import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../db/rows.js';
import { HttpError } from './http.js';

export const SESSION_INVALID = 'Sesi tidak valid atau telah berakhir. Silakan masuk kembali.';

/** The signed-in user of a route behind app.authenticate. */
export function signedIn(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, SESSION_INVALID);
  return request.user;
}
