// The JSON of the console's catalogue routes (the console imports these types), as types taken
// from their answer schemas.
import type { z } from 'zod';
import type { KelompokStatus } from '../../lib/answers.js';
import type * as answers from '../../schemas/answers/kantor-catalogue.js';

/**
 * The last two are filter values, not statuses: KelompokTable's status column holds neither, so a
 * query has to turn them into other conditions.
 */
export type KelompokFilterStatus = KelompokStatus | 'dihapus' | 'semua';
/**
 * ProdukTable has no status column at all, so none of these can be compared with a stored value
 * directly.
 */
export type ProdukFilterStatus = 'tampil' | 'dihapus' | 'semua';

/**
 * Because these are types alone, the console can import them without bundling the schemas or zod.
 */
export type KantorKelompokRowJson = z.infer<typeof answers.kantorKelompokRowJson>;
export type PendampingJson = z.infer<typeof answers.pendampingJson>;
export type EcommerceEditJson = z.infer<typeof answers.ecommerceEditJson>;
export type KantorKelompokJson = z.infer<typeof answers.kantorKelompokJson>;
export type KantorProdukRowJson = z.infer<typeof answers.kantorProdukRowJson>;
export type KantorProdukJson = z.infer<typeof answers.kantorProdukJson>;
export type DeletionJson = z.infer<typeof answers.deletionJson>;
export type ImportRowJson = z.infer<typeof answers.importRowJson>;
export type ImportResultJson = z.infer<typeof answers.importResultJson>;
export type TileTemplatesJson = z.infer<typeof answers.tileTemplatesJson>;
