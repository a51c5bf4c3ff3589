/*
 * Answers the public catalogue reads: settings, the regencies of a province, commodities and map
 * markers. Each handler asks the app's cache for its key and passes a closure that queries the
 * database and builds the answer, then sends the result with sendJson. The settings key includes
 * the request's base URL, because that answer holds media links built from it. Both commodity
 * routes start from the same map of children by parent, which one flattens and the other nests.
 */
import { sendJson } from '../lib/cache.js';
import { stmt } from '../db/statements.js';
import { baseUrlOf, mediaUrl, notFound, pathId } from '../lib/http.js';

export default async function catalogueRoutes(app) {
  const { db, cache, config } = app;

  app.get('/settings', async (request, reply) => {
    const base = baseUrlOf(request, config);
    return sendJson(
      reply,
      cache.get(`${base}|settings`, () => {
        const data = {};
        for (const { key, value } of stmt(
          db,
          'SELECT key, value FROM settings ORDER BY sort_order, key',
        ).all()) {
          // A stored 'media:logo.png' becomes mediaUrl(base, 'logo.png'), as slice(6) cuts the
          // prefix. The typeof test keeps startsWith away from null and numbers, which pass
          // through unchanged.
          data[key] =
            typeof value === 'string' && value.startsWith('media:') ? mediaUrl(base, value.slice(6)) : value;
        }
        return { data };
      }),
    );
  });

  app.get('/wilayah/kabupaten/:provinsiId', async (request, reply) => {
    const provinsiId = pathId(request.params.provinsiId, 'Provinsi');
    return sendJson(
      reply,
      cache.get(`kabupaten|${provinsiId}`, () => {
        // Tells an unknown province, which is refused, from a known one without regencies, which
        // answers with an empty list.
        if (!stmt(db, 'SELECT 1 FROM provinsi WHERE id = ?').get(provinsiId)) throw notFound('Provinsi');
        return {
          data: stmt(db, 'SELECT id, kode, nama FROM kabupaten WHERE provinsi_id = ? ORDER BY kode, id').all(
            provinsiId,
          ),
        };
      }),
    );
  });

  const allCommodities = () =>
    stmt(db, 'SELECT id, parent_id, nama, tipe, deskripsi, is_active, sort_order FROM komoditas').all();

  /** Nodes in tree order: each node followed by its subtree, siblings by sort_order. */
  function treeOrder() {
    // Returns a map from parent id to sorted children, not a flat list; callers get tree order by
    // walking it from key 0.
    const rows = allCommodities();
    const children = new Map();
    for (const r of rows) {
      // Roots have a null parent_id and are filed under 0, so 0 must not be the id of a real
      // commodity.
      const key = r.parent_id ?? 0;
      if (!children.has(key)) children.set(key, []);
      children.get(key).push(r);
    }
    for (const list of children.values()) list.sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
    return children;
  }

  app.get('/komoditas', async (request, reply) =>
    sendJson(
      reply,
      cache.get('komoditas', () => {
        const children = treeOrder();
        const data = [];
        // A node is pushed before its children. One whose parent_id matches no row is not reached
        // from 0 and stays out of the answer.
        const walk = (parent) =>
          (children.get(parent) ?? []).forEach((r) => {
            data.push({
              id: r.id,
              nama: r.nama,
              tipe: r.tipe,
              deskripsi: r.deskripsi,
              is_active: r.is_active === 1,
              parent_id: r.parent_id,
            });
            walk(r.id);
          });
        walk(0);
        return { data };
      }),
    ),
  );

  app.get('/komoditas/tree', async (request, reply) =>
    sendJson(
      reply,
      cache.get('komoditas-tree', () => {
        const children = treeOrder();
        const build = (parent) =>
          (children.get(parent) ?? []).map((r) => ({
            id: r.id,
            nama: r.nama,
            tipe: r.tipe,
            deskripsi: r.deskripsi,
            children: build(r.id),
          }));
        return { data: build(0) };
      }),
    ),
  );

  // Every group that has coordinates; a group without them has no place on the map.
  // The whole list is built as JSON text inside SQLite: one pass, no row objects.
  app.get('/peta/markers', async (request, reply) =>
    sendJson(
      reply,
      cache.getText('markers', () => {
        // pluck() makes get() return the bare JSON text, which is spliced into the envelope below
        // without parsing. With no matching group it is '[]'.
        const list = stmt(
          db,
          `SELECT json_group_array(json_object('id', k.id, 'nama', k.nama, 'ketua', k.ketua, 'status', k.status,
             'latitude', k.latitude, 'longitude', k.longitude,
             'komoditas', (SELECT json_group_array(c.nama ORDER BY c.sort_order, c.id)
               FROM kelompok_komoditas kk JOIN komoditas c ON c.id = kk.komoditas_id WHERE kk.kelompok_id = k.id)
           ) ORDER BY k.id)
           FROM kelompok k WHERE k.latitude IS NOT NULL AND k.longitude IS NOT NULL`,
        )
          .pluck()
          .get();
        return `{"data":${list}}`;
      }),
    ),
  );
}
