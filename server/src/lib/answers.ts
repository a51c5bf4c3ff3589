// The JSON the service answers with, as types taken from the answer schemas in src/schemas/
// (which the routes serialise with): serializers return them, and the tests' contract mirror
// (what the app's record builders require) is checked against them when typechecking.
import type { z } from 'zod';
import type * as auth from '../schemas/answers/auth.js';
import type * as catalogue from '../schemas/answers/catalogue.js';
import type * as home from '../schemas/answers/home.js';
import type * as kelompok from '../schemas/answers/kelompok.js';
import type * as message from '../schemas/answers/message.js';
import type * as produk from '../schemas/answers/produk.js';
import type * as shared from '../schemas/answers/shared.js';

export type { KomoditasTreeJson } from '../schemas/answers/catalogue.js';

export interface DataAnswer<T> {
  data: T;
}

export type PageMeta = z.infer<typeof shared.pageMeta>;

export interface PageAnswer<T> {
  data: T[];
  meta: PageMeta;
}

export interface MessageAnswer<T> {
  message: string;
  data: T;
}

export type TipeBarang = z.infer<typeof shared.tipeBarang>;
export type KelompokStatus = z.infer<typeof shared.kelompokStatus>;
export type MediaJson = z.infer<typeof shared.mediaJson>;
export type KelompokSimpleJson = z.infer<typeof shared.kelompokSimpleJson>;
export type KomoditasSimpleJson = z.infer<typeof shared.komoditasSimpleJson>;

export type ProdukJson = z.infer<typeof produk.produkJson>;
export type ProdukDetailJson = z.infer<typeof produk.produkDetailJson>;

export type LokasiJson = z.infer<typeof kelompok.lokasiJson>;
export type KelompokJson = z.infer<typeof kelompok.kelompokJson>;
export type KelompokDetailJson = z.infer<typeof kelompok.kelompokDetailJson>;

export type KabupatenJson = z.infer<typeof catalogue.kabupatenJson>;
export type KomoditasJson = z.infer<typeof catalogue.komoditasJson>;
export type MarkerJson = z.infer<typeof catalogue.markerJson>;
/** Display settings: text values, logos as absolute addresses. */
export type SettingsJson = z.infer<typeof catalogue.settingsJson>;

export type HomeStatsJson = z.infer<typeof home.homeStatsJson>;
export type SliderJson = z.infer<typeof home.sliderJson>;

export type UserLevel = z.infer<typeof shared.userLevel>;
export type UserJson = z.infer<typeof auth.userJson>;
export type LoginJson = z.infer<typeof auth.loginJson>;

export type ReplyJson = z.infer<typeof message.replyJson>;
export type MessageJson = z.infer<typeof message.messageJson>;

/** The answer of errors: 401, 404, 429, 500 and the framework's 4xx. */
export type ErrorAnswer = z.infer<typeof shared.errorAnswer>;

/** Refused input. */
export type ValidationAnswer = z.infer<typeof shared.validationAnswer>;
