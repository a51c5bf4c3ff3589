// What the app shows around its catalogue, as staff change it: the home's slides and the display
// settings (names, description, contacts, logos). Every statement of both is here; callers run
// the writes inside one write transaction.
import { sql } from 'kysely';
import type { Query, Trx } from '../db/database.js';
import { HttpError, mediaUrl, notFound } from '../lib/http.js';
import type { KantorSettingsJson, KantorSlideJson } from './answers.js';

// --- slides ---

/** The home's slider shows one page dot per slide: beyond this many they no longer fit a phone. */
export const MAX_SLIDES = 10;

interface SlideRow {
  id: number;
  title: string;
  image_path: string;
  sort_order: number;
  is_active: number;
}

const slideJson = (r: SlideRow, base: string): KantorSlideJson => ({
  id: r.id,
  title: r.title,
  image_url: mediaUrl(base, r.image_path) ?? '',
  sort_order: r.sort_order,
  is_active: r.is_active === 1,
});

const SLIDE_COLUMNS = ['id', 'title', 'image_path', 'sort_order', 'is_active'] as const;

/** Every slide, shown or not, in the home's order. */
export async function slideList(q: Query, base: string): Promise<KantorSlideJson[]> {
  const rows = await q
    .selectFrom('sliders')
    .select(SLIDE_COLUMNS)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((r) => slideJson(r, base));
}

async function slideRow(q: Query, id: number): Promise<SlideRow> {
  const row = await q.selectFrom('sliders').select(SLIDE_COLUMNS).where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Slide');
  return row;
}

export const slideById = async (q: Query, id: number, base: string): Promise<KantorSlideJson> =>
  slideJson(await slideRow(q, id), base);

/** Refuses a slide more when the slider is full. */
export async function checkSlideRoom(q: Query): Promise<void> {
  const { n } = await q
    .selectFrom('sliders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(n) >= MAX_SLIDES) {
    throw new HttpError(409, `Beranda menampilkan paling banyak ${MAX_SLIDES} slide. Hapus slide lama dulu.`);
  }
}

/** Adds a slide after the last one (callers hold the slides' lock). */
export async function insertSlide(
  trx: Trx,
  s: { title: string; image_path: string; is_active: boolean },
): Promise<number> {
  await checkSlideRoom(trx);
  const { id } = await trx
    .insertInto('sliders')
    .values({
      title: s.title,
      image_path: s.image_path,
      sort_order: sql<number>`(SELECT COALESCE(MAX(sort_order), 0) + 1 FROM sliders)`,
      is_active: s.is_active ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Changes a slide; answers the picture that a new one replaced, for the caller to remove. */
export async function updateSlide(
  trx: Trx,
  id: number,
  s: { title?: string | undefined; is_active?: boolean | undefined; image_path?: string | undefined },
): Promise<{ before: SlideRow; replaced: string | null }> {
  const before = await slideRow(trx, id);
  await trx
    .updateTable('sliders')
    .set({
      title: s.title ?? before.title,
      is_active: s.is_active === undefined ? before.is_active : s.is_active ? 1 : 0,
      image_path: s.image_path ?? before.image_path,
    })
    .where('id', '=', id)
    .execute();
  return { before, replaced: s.image_path && s.image_path !== before.image_path ? before.image_path : null };
}

/** Puts the slides in the order given; the list must name every slide once. */
export async function orderSlides(trx: Trx, ids: number[]): Promise<boolean> {
  const all = (await trx.selectFrom('sliders').select('id').orderBy('id').execute()).map((r) => r.id);
  const given = [...ids].sort((a, b) => a - b);
  if (given.length !== all.length || given.some((id, i) => id !== all[i])) return false;
  for (const [i, id] of ids.entries()) {
    await trx
      .updateTable('sliders')
      .set({ sort_order: i + 1 })
      .where('id', '=', id)
      .execute();
  }
  return true;
}

/** Deletes a slide; answers it, for the caller to remove its picture. */
export async function deleteSlide(trx: Trx, id: number): Promise<SlideRow> {
  const row = await slideRow(trx, id);
  await trx.deleteFrom('sliders').where('id', '=', id).execute();
  return row;
}

// --- display settings ---

/** The texts staff edit, in the order the about screen shows them. */
export const SETTING_TEXTS = [
  'nama_aplikasi',
  'singkatan_aplikasi',
  'nama_instansi',
  'tentang_aplikasi',
  'alamat',
  'telp',
  'email',
] as const;
export type SettingText = (typeof SETTING_TEXTS)[number];

export const LOGO_KEYS = ['logo_aplikasi', 'logo_instansi'] as const;
export type LogoKey = (typeof LOGO_KEYS)[number];

/** A value that names a file under the media folder ("media:uploads/…"). */
const MEDIA = 'media:';

async function settingValues(q: Query, keys: readonly string[]): Promise<Map<string, string | null>> {
  const rows = await q.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
  return new Map(rows.map((r) => [r.key, r.value]));
}

const settingValue = async (q: Query, key: string): Promise<string | null> =>
  (await settingValues(q, [key])).get(key) ?? null;

export async function staffSettings(q: Query, base: string): Promise<KantorSettingsJson> {
  const values = await settingValues(q, [...SETTING_TEXTS, ...LOGO_KEYS]);
  const logo = (key: LogoKey): string | null => {
    const value = values.get(key);
    if (!value) return null;
    return value.startsWith(MEDIA) ? mediaUrl(base, value.slice(MEDIA.length)) : value;
  };
  const texts = Object.fromEntries(SETTING_TEXTS.map((k) => [k, values.get(k) ?? null])) as Record<
    SettingText,
    string | null
  >;
  return { ...texts, logo_aplikasi_url: logo('logo_aplikasi'), logo_instansi_url: logo('logo_instansi') };
}

/** Writes a setting; a key the service did not have yet goes after the others. */
async function putSetting(trx: Trx, key: string, value: string): Promise<void> {
  await trx
    .insertInto('settings')
    .values({ key, value, sort_order: sql<number>`(SELECT COALESCE(MAX(sort_order), 0) + 1 FROM settings)` })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }))
    .execute();
}

/** Writes the given texts (callers hold the settings' lock); answers the keys whose value changed, with the old values. */
export async function writeSettingTexts(
  trx: Trx,
  values: Partial<Record<SettingText, string>>,
): Promise<{ key: SettingText; from: string | null; to: string }[]> {
  const before = await settingValues(trx, SETTING_TEXTS);
  const changed: { key: SettingText; from: string | null; to: string }[] = [];
  for (const key of SETTING_TEXTS) {
    const to = values[key];
    if (to === undefined) continue;
    const from = before.get(key) ?? null;
    if (from === to) continue;
    await putSetting(trx, key, to);
    changed.push({ key, from, to });
  }
  return changed;
}

/**
 * Sets a logo to an uploaded file, or (null) removes the key, so the app falls back: the app's
 * logo to the office's, the office's to the logo the app carries. Answers the file it replaced.
 */
export async function setLogo(trx: Trx, key: LogoKey, stored: string | null): Promise<string | null> {
  const old = await settingValue(trx, key);
  if (stored === null) await trx.deleteFrom('settings').where('key', '=', key).execute();
  else await putSetting(trx, key, `${MEDIA}${stored}`);
  return old?.startsWith(MEDIA) ? old.slice(MEDIA.length) : null;
}
