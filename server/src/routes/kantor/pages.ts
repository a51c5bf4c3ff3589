// The console's pages: the built single-page app, every address under /kantor answering its
// index page, with a policy that lets only the console's own files run.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { imageSources } from '../../kantor/catalogue/tiles.js';

/** The page's policy; `nonce` admits the style elements that the page's own script adds. */
export const consoleCsp = (nonce?: string, images: readonly string[] = []): string =>
  [
    "default-src 'self'",
    "script-src 'self'",
    nonce ? `style-src 'self' 'nonce-${nonce}'` : "style-src 'self'",
    ["img-src 'self' data:", ...images].join(' '),
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

/** Where the built page asks for its nonce. */
const NONCE_PLACEHOLDER = 'KAVUNDI_CSP_NONCE';

const NOT_BUILT = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Konsol kantor belum tersedia</title></head>
<body><h1>Konsol kantor belum tersedia</h1>
<p>Berkas konsol belum dibangun. Jalankan <code>npm start</code> (atau <code>npm run build -w console</code>) lalu muat ulang halaman ini.</p>
</body></html>
`;

function secured(reply: FastifyReply, nonce?: string, images: readonly string[] = []): FastifyReply {
  return reply
    .header('content-security-policy', consoleCsp(nonce, images))
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin');
}

export default async function kantorPages(app: FastifyInstance): Promise<void> {
  const dir = path.resolve(app.config.kantor.dir);
  const assets = path.join(dir, 'assets');
  // the map's tiles and, behind a proxy, the media address
  const images = imageSources(app.config);

  // hashed file names: they never change under one name
  await app.register(fastifyStatic, {
    root: assets,
    prefix: '/kantor/assets/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    list: false,
    immutable: true,
    maxAge: '365d',
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  });

  // read on each request: a build made while the service runs shows at the next reload
  const page = async (_request: unknown, reply: FastifyReply) => {
    const html = await fs.promises.readFile(path.join(dir, 'index.html'), 'utf8').catch(() => null);
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    if (html === null) return secured(reply).code(503).send(NOT_BUILT);
    // a fresh nonce for every page, so one seen once admits nothing later
    const nonce = randomBytes(16).toString('base64');
    return secured(reply, nonce, images).send(html.replaceAll(NONCE_PLACEHOLDER, nonce));
  };
  app.get('/kantor', page);
  app.get('/kantor/*', page);
}
