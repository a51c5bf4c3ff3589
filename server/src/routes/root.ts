/*
 * Serves one fixed HTML page at the root address, pointing visitors to the app, the API and the
 * office console. The page is a constant sent unchanged on each request, so its links, the /api/v1
 * prefix and port 8082 don't follow the configuration and must be edited by hand when those
 * change.
 */
import type { FastifyInstance } from 'fastify';

// What a browser shows at the service's own address: where the app and the API are.
const PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>KAVUNDI – layanan data</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #1b1b1b; }
  h1 { color: #1b5e20; margin-bottom: 0.25rem; }
  a { color: #1b5e20; }
  code { background: #eef3ec; padding: 0 0.25rem; border-radius: 3px; }
  li { margin: 0.25rem 0; }
</style>
</head>
<body>
<h1>KAVUNDI</h1>
<p>Ini layanan data KAVUNDI (Karya Wanua Lestari), bukan aplikasinya. Aplikasi membaca katalog kelompok tani, produk, peta dan pesan dari sini.</p>
<h2>Aplikasi</h2>
<p>Gunakan aplikasi KAVUNDI di ponsel Android, atau versi webnya: <code>npm start</code> membukanya di
<a href="http://localhost:8082">http://localhost:8082</a> (atau alamat dari pengaturan <code>WEB_PORT</code>).</p>
<h2>API</h2>
<p>Semua alamat ada di bawah <code>/api/v1</code> dan menjawab dengan JSON, misalnya:</p>
<ul>
  <li><a href="/api/v1/health">/api/v1/health</a> – status layanan</li>
  <li><a href="/api/v1/settings">/api/v1/settings</a> – nama aplikasi, logo dan kontak kantor</li>
  <li><a href="/api/v1/produk?page=1&amp;per_page=15">/api/v1/produk</a> – daftar produk (cari dengan <code>search</code>)</li>
  <li><a href="/api/v1/kelompok?page=1&amp;per_page=15">/api/v1/kelompok</a> – daftar kelompok tani</li>
  <li><a href="/api/v1/komoditas/tree">/api/v1/komoditas/tree</a> – pohon komoditas</li>
  <li><a href="/api/v1/peta/markers">/api/v1/peta/markers</a> – titik kelompok di peta</li>
</ul>
<p>Pesan dan profil memerlukan masuk akun (token <code>Authorization: Bearer</code>).</p>
<h2>Konsol kantor</h2>
<p>Petugas membaca dan menjawab pesan di <a href="/kantor">/kantor</a>.</p>
</body>
</html>
`;

export default async function rootRoutes(app: FastifyInstance): Promise<void> {
  // The policy blocks whatever it doesn't name: the page's own style block works through
  // 'unsafe-inline', but a script, image or outside stylesheet added to PAGE would not load until
  // the policy allows it. Plain links are unaffected. With nosniff the browser keeps to the
  // declared type, and the charset lets it read the page's dashes correctly.
  app.get('/', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(PAGE),
  );
}
