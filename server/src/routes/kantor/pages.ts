// The console's pages: the built single-page app, every address under /kantor answering its
// index page, with a policy that lets only the console's own files run.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const NOT_BUILT = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Konsol kantor belum tersedia</title></head>
<body><h1>Konsol kantor belum tersedia</h1>
<p>Berkas konsol belum dibangun. Jalankan <code>npm start</code> (atau <code>npm run build -w console</code>) lalu muat ulang halaman ini.</p>
</body></html>
`;

function secured(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', CONSOLE_CSP)
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin');
}

export default async function kantorPages(app: FastifyInstance): Promise<void> {
  const dir = path.resolve(app.config.kantor.dir);
  const assets = path.join(dir, 'assets');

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
    secured(reply).header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    if (html === null) return reply.code(503).send(NOT_BUILT);
    return reply.send(html);
  };
  app.get('/kantor', page);
  app.get('/kantor/*', page);
}
