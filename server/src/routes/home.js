/*
 * Answers the home screen's two reads: totals with the newest products, and the sliders. Both
 * build their data inside a cache closure and send it with sendJson. The base URL is part of both
 * keys, because the cached answers contain image links made from it.
 */
import { sendJson } from '../lib/cache.js';
import { stmt } from '../db/statements.js';
import { baseUrlOf, mediaUrl } from '../lib/http.js';

const LATEST_COUNT = 8;

export default async function homeRoutes(app) {
  const { db, cache, config } = app;

  app.get('/home/stats', async (request, reply) => {
    const base = baseUrlOf(request, config);
    return sendJson(
      reply,
      cache.get(`${base}|home-stats`, () => {
        // A product without photos stays in the list with a null foto_path, while the inner join
        // drops one whose group is missing. Equal created_at values are ordered by the higher id
        // first.
        const latest = stmt(
          db,
          `SELECT p.id, p.nama, p.tipe_barang, p.created_at, k.nama AS kelompok_nama,
               (SELECT f.path FROM produk_foto f WHERE f.produk_id = p.id ORDER BY f.sort_order, f.id LIMIT 1) AS foto_path
             FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
             WHERE p.is_active = 1 ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
        ).all(LATEST_COUNT);
        // The totals use different filters: groups are counted without one, products must be
        // active, and commodities must be active and have tipe 'komoditas'.
        return {
          data: {
            total_kelompok: stmt(db, 'SELECT COUNT(*) AS n FROM kelompok').get().n,
            total_produk: stmt(db, 'SELECT COUNT(*) AS n FROM produk WHERE is_active = 1').get().n,
            total_komoditas: stmt(
              db,
              "SELECT COUNT(*) AS n FROM komoditas WHERE tipe = 'komoditas' AND is_active = 1",
            ).get().n,
            latest_produks: latest.map((p) => ({
              id: p.id,
              nama: p.nama,
              tipe_barang: p.tipe_barang,
              foto_url: mediaUrl(base, p.foto_path),
              kelompok_nama: p.kelompok_nama,
              created_at: p.created_at,
            })),
          },
        };
      }),
    );
  });

  app.get('/home/sliders', async (request, reply) => {
    const base = baseUrlOf(request, config);
    return sendJson(
      reply,
      cache.get(`${base}|sliders`, () => ({
        data: stmt(
          db,
          'SELECT id, title, image_path, sort_order FROM sliders WHERE is_active = 1 ORDER BY sort_order, id',
        )
          .all()
          .map((s) => ({
            id: s.id,
            title: s.title,
            image_url: mediaUrl(base, s.image_path),
            sort_order: s.sort_order,
          })),
      })),
    );
  });
}
