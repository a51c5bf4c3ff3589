import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { accountDisabled, checkSignIn, guessPassword } from '../auth/sign-in.js';
import { issueToken, revokeToken } from '../auth/tokens.js';
import { userByEmail, userById } from '../db/users.js';
import { HttpError, ValidationError, baseUrlOf } from '../lib/http.js';
import * as schemas from '../schemas/auth.js';
import { clientKey } from '../lib/client.js';
import { checkPicture, readFormFile, storePicture } from '../lib/form-files.js';
import type { ZodTypeProvider } from '../lib/schema.js';
import { signedIn } from '../lib/session.js';
import { removeUploads } from '../lib/uploads.js';
import { userJson } from '../lib/serialize.js';
import type { DataAnswer, LoginJson, MessageAnswer, UserJson } from '../lib/answers.js';

const tooManySignIns = () =>
  new HttpError(429, 'Terlalu banyak percobaan masuk untuk akun ini. Coba lagi nanti.');
const tooManyPasswordTries = () =>
  new HttpError(429, 'Terlalu banyak percobaan password lama. Coba lagi nanti.');

// SQLite's code, and PostgreSQL's unique_violation
const isUniqueViolation = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
};
const emailTaken = () => new ValidationError({ email: ['Email sudah terdaftar'] });

/** The photo of a multipart profile form, read before the fields are checked. */
const profilePhotos = new WeakMap<FastifyRequest, Buffer>();

/**
 * Reads a multipart profile form into the request: its text fields become the body that the
 * route's schema checks, and at most one photo under "foto" waits for the handler.
 */
async function readProfileForm(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const { fields, file } = await readFormFile(request, 'foto');
  if (file) profilePhotos.set(request, file.bytes);
  request.body = fields;
}

export default async function authRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { config, hashing } = app;
  const limits = config.rateLimits;
  const { database } = app;

  app.post(
    '/auth/register',
    { config: { rateLimit: limits.register }, schema: schemas.register },
    async (request, reply) => {
      const body = request.body;
      if (await userByEmail(database, body.email)) throw emailTaken();
      const hash = await hashing.run(
        () => hashPassword(body.password, config.scryptLogN),
        clientKey(request),
      );
      const now = new Date().toISOString();
      // the account and its first token in one transaction: a sign-up that fails halfway leaves
      // no account behind, so trying again is not refused as a taken e-mail
      let id: number;
      let token: string;
      try {
        ({ id, token } = await database.transaction(async (trx) => {
          const row = await trx
            .insertInto('users')
            .values({
              nama: body.nama,
              email: body.email,
              phone: body.phone,
              level: 'user',
              password_hash: hash,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const created = Number(row.id);
          return { id: created, token: await issueToken(trx, created, config.tokenTtlSeconds) };
        }));
      } catch (err) {
        if (isUniqueViolation(err)) throw emailTaken();
        throw err;
      }
      const user = await userById(database, id);
      if (!user) throw new Error('the new account cannot be read back');
      const answer: MessageAnswer<LoginJson> = {
        message: 'Registrasi berhasil',
        data: { token, user: await userJson(database, user, baseUrlOf(request, config)) },
      };
      return reply.code(201).send(answer);
    },
  );

  app.post(
    '/auth/login',
    { config: { rateLimit: limits.login }, schema: schemas.login },
    async (request): Promise<MessageAnswer<LoginJson>> => {
      const body = request.body;
      const signIn = await checkSignIn(app, request, body.email, body.password);
      if (signIn.kind === 'limited') throw tooManySignIns();
      if (signIn.kind === 'wrong') throw new HttpError(401, 'Email atau password salah');
      const { user } = signIn;
      // told only to whoever knows the password
      if (user.disabled_at) throw accountDisabled();
      const token = await issueToken(database.q, user.id, config.tokenTtlSeconds);
      return {
        message: 'Login berhasil',
        data: { token, user: await userJson(database, user, baseUrlOf(request, config)) },
      };
    },
  );

  app.get(
    '/auth/me',
    { onRequest: app.authenticate, schema: schemas.me },
    async (request): Promise<DataAnswer<UserJson>> => ({
      data: await userJson(database, signedIn(request), baseUrlOf(request, config)),
    }),
  );

  app.post('/auth/logout', { onRequest: app.authenticate, schema: schemas.logout }, async (request) => {
    const tokenId = request.tokenId;
    if (tokenId !== null) await revokeToken(database, tokenId);
    return { message: 'Berhasil keluar' };
  });

  app.post(
    '/auth/profile',
    { onRequest: app.authenticate, preValidation: readProfileForm, schema: schemas.profile },
    async (request): Promise<MessageAnswer<UserJson>> => {
      const body = request.body;
      const foto = profilePhotos.get(request);
      // a refused photo is told before anything else is looked at
      if (foto) checkPicture(foto, 'foto');
      const user = signedIn(request);
      const clash = await userByEmail(database, body.email);
      if (clash && clash.id !== user.id) throw emailTaken();

      // a fresh encoding keeps the picture and nothing else that came with the bytes
      const newPath = foto ? await storePicture(app, foto, String(user.id), 'foto') : null;
      let replaced: string | null = null;
      try {
        // the photo that this update replaces is read under the same lock that swaps it, so of
        // concurrent updates each removes exactly the one it replaced
        await database.transaction(async (trx) => {
          await database.lock(trx, `user:${user.id}`);
          const current = await trx
            .selectFrom('users')
            .select('foto_path')
            .where('id', '=', user.id)
            .executeTakeFirst();
          // an absent phone clears it: the app leaves an emptied phone out of the form
          await trx
            .updateTable('users')
            .set((eb) => ({
              nama: body.nama,
              email: body.email,
              phone: body.phone ?? null,
              foto_path: eb.fn.coalesce(eb.val(newPath), 'foto_path'),
              updated_at: new Date().toISOString(),
            }))
            .where('id', '=', user.id)
            .execute();
          if (newPath) replaced = current?.foto_path ?? null;
        });
      } catch (err) {
        removeUploads(config.mediaDir, [newPath]);
        if (isUniqueViolation(err)) throw emailTaken();
        throw err;
      }
      const old: string | null = replaced;
      if (old !== newPath) removeUploads(config.mediaDir, [old]);
      const updated = await userById(database, user.id);
      if (!updated) throw new Error('the updated account cannot be read back');
      return {
        message: 'Profil berhasil diperbarui',
        data: await userJson(database, updated, baseUrlOf(request, config)),
      };
    },
  );

  app.post(
    '/auth/password',
    { onRequest: app.authenticate, config: { rateLimit: limits.login }, schema: schemas.password },
    async (request): Promise<{ message: string }> => {
      const body = request.body;
      const user = signedIn(request);
      // the current password is guessed as on sign-in, and counted the same way
      const ok = await guessPassword(app, request, user.email.toLowerCase(), (client) =>
        hashing.run(() => verifyPassword(body.current_password, user.password_hash), client),
      );
      if (ok === null) throw tooManyPasswordTries();
      if (!ok) throw new ValidationError({ current_password: ['Password lama salah'] });
      const hash = await hashing.run(
        () => hashPassword(body.password, config.scryptLogN),
        clientKey(request),
      );
      const now = Date.now();
      await database.transaction(async (trx) => {
        await trx
          .updateTable('users')
          .set({ password_hash: hash, updated_at: new Date(now).toISOString() })
          .where('id', '=', user.id)
          .execute();
        // whoever knew the old password is signed out everywhere but here
        await trx
          .updateTable('auth_tokens')
          .set({ revoked_at: now })
          .where('user_id', '=', user.id)
          .where('id', '<>', user.token_id)
          .where('revoked_at', 'is', null)
          .execute();
      });
      return { message: 'Password berhasil diubah' };
    },
  );
}
