// The benchmark's mode "while staff edit once a second" (BENCH_EDITS=1): a staff member signs in to
// the console and, once a second, changes the price of a product that the detail run asks for or
// the state of a group that the group runs list; each write drops what it made stale from the
// answer cache, and the cached runs are measured again beside their quiet figures.
import { hashPassword } from '../src/auth/passwords.js';
import { openDatabase } from '../src/db/index.js';
import type { KantorKelompokJson, KantorProdukJson } from '../src/kantor/catalogue/answers.js';

const EMAIL = 'petugas.bench@kavundi.id';
const PASSWORD = 'bench-petugas-123';

export const editsMode = process.env.BENCH_EDITS === '1';

/** Adds the staff account to the benchmark's database (the generated region has no people). */
export async function addBenchStaff(dbPath: string): Promise<void> {
  const db = openDatabase(dbPath);
  try {
    const hash = await hashPassword(PASSWORD, 12);
    const now = new Date().toISOString();
    db.prepare(
      `INSERT OR IGNORE INTO users (nama, email, phone, level, password_hash, created_at, updated_at)
       VALUES ('Petugas Benchmark', ?, NULL, 'operator', ?, ?, ?)`,
    ).run(EMAIL, hash, now, now);
  } finally {
    db.close();
  }
}

/** A product's edit form as the console sends it back, from the console's answer. */
export const produkForm = (p: KantorProdukJson) => ({
  kelompok_id: p.kelompok.id,
  komoditas_id: p.komoditas?.id ?? null,
  nama: p.nama,
  tipe_barang: p.tipe_barang,
  satuan: p.satuan,
  harga: p.harga,
  kuantitas: p.kuantitas,
  ketersediaan: p.ketersediaan,
  estimasi_panen: p.estimasi_panen,
  tanggal_update_stok: p.tanggal_update_stok,
  deskripsi: p.deskripsi,
  video_url: p.video_url,
});

interface Editor {
  edits: number;
  failed: number;
  stop: () => Promise<void>;
}

/** Edits once a second until stopped: product prices (of `produkIds`) and group states, in turn. */
export async function startEditing(
  base: string,
  produkIds: number[],
  kelompokIds: number[],
): Promise<Editor> {
  const login = await fetch(`${base}/api/v1/kantor/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  if (!login.ok) throw new Error(`the benchmark's staff member could not sign in: ${login.status}`);
  const cookie = (login.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
  const csrf = ((await login.json()) as { data: { csrf_token: string } }).data.csrf_token;
  const headers = {
    cookie,
    'x-csrf-token': csrf,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  const call = async <T>(path: string, body?: unknown) => {
    const res = await fetch(`${base}/api/v1/kantor${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { ok: res.ok, json: (await res.json()) as { data: T } };
  };
  const editor: Editor = { edits: 0, failed: 0, stop: async () => {} };
  let n = 0;
  let running: Promise<void> = Promise.resolve();
  const edit = async () => {
    n += 1;
    try {
      if (n % 2) {
        const id = produkIds[n % produkIds.length];
        const p = (await call<KantorProdukJson>(`/produk/${id}`)).json.data;
        const body = { ...produkForm(p), harga: p.harga + 500 };
        editor.failed += (await call(`/produk/${id}`, body)).ok ? 0 : 1;
      } else {
        const id = kelompokIds[n % kelompokIds.length];
        const k = (await call<KantorKelompokJson>(`/kelompok/${id}`)).json.data;
        const body = {
          ...k,
          kabupaten_id: k.kabupaten.id,
          status: k.status === 'aktif' ? 'tidak_aktif' : 'aktif',
          komoditas_ids: k.komoditas.map((c) => c.id),
          pendamping_ids: k.pendampings.map((d) => d.id),
          ecommerces: k.ecommerces.map(({ nama, link }) => ({ nama, link })),
          versi: k.versi,
        };
        editor.failed += (await call(`/kelompok/${id}`, body)).ok ? 0 : 1;
      }
      editor.edits += 1;
    } catch {
      editor.failed += 1;
    }
  };
  const timer = setInterval(() => {
    running = running.then(edit);
  }, 1000);
  editor.stop = async () => {
    clearInterval(timer);
    await running;
  };
  return editor;
}

type Run<R, T> = readonly [label: string, requests: R, target: T | null, withProbe: boolean];

/**
 * Measures the cached runs again while staff edit once a second (products from the detail run's
 * ids, groups among the first 5,000), each beside /health in its own window as the quiet runs are.
 */
export async function measureWhileEditing<R, T, Row>(
  base: string,
  produkIds: number[],
  runs: readonly Run<R, T>[],
  measure: (label: string, requests: R, target: T | null) => Promise<Row>,
): Promise<Row[]> {
  const kelompokIds = Array.from({ length: 200 }, (_, i) => 1 + ((i * 97) % 5000));
  const editor = await startEditing(base, produkIds, kelompokIds);
  const rows: Row[] = [];
  try {
    for (const [label, requests, target] of runs) {
      rows.push(await measure(`${label}, staff editing once a second`, requests, target));
    }
  } finally {
    await editor.stop();
  }
  console.log(`    (${editor.edits} edits during these runs, ${editor.failed} refused or failed)`);
  return rows;
}
