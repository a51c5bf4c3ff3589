import { currencyFormatRp } from '@/core/extensions/number-ext';
import { type KelompokDetailModel, type KelompokModel } from '@/data/models/kelompok-model';
import { type ProdukDetailModel, type ProdukModel } from '@/data/models/produk-model';

export type FavoritKind = 'produk' | 'kelompok';

/** A product or group the person marked, with what its row shows without a connection. */
export interface FavoritItem {
  readonly kind: FavoritKind;
  readonly id: number;
  readonly nama: string;
  /** The price of a product, the regency of a group. */
  readonly subtitle: string;
  readonly pictureUrl?: string;
  readonly addedAt: number;
  /** The service answered that it is not there any more. */
  readonly gone?: boolean;
}

export type FavoritCheck =
  { readonly found: 'present'; readonly item: FavoritItem } | { readonly found: 'gone' | 'unknown' };

/** The favourites, kept on this device only: no account needed. */
export abstract class FavoritRepository {
  abstract list(): Promise<FavoritItem[]>;
  abstract put(item: FavoritItem): Promise<void>;
  abstract remove(kind: FavoritKind, id: number): Promise<void>;
  /** Asks the service (or the kept answers) whether it is still there, with its current name and picture. */
  abstract check(item: FavoritItem): Promise<FavoritCheck>;
}

export function favoritOfProduk(p: ProdukModel | ProdukDetailModel, addedAt = Date.now()): FavoritItem {
  const pictureUrl = 'foto' in p ? p.foto[0]?.url : p.fotoUrl;
  return {
    kind: 'produk',
    id: p.id,
    nama: p.nama,
    subtitle: [currencyFormatRp(Math.trunc(p.harga)), p.kelompok?.nama].filter(Boolean).join(' · '),
    pictureUrl: pictureUrl || undefined,
    addedAt,
  };
}

export function favoritOfKelompok(k: KelompokModel | KelompokDetailModel, addedAt = Date.now()): FavoritItem {
  return {
    kind: 'kelompok',
    id: k.id,
    nama: k.nama,
    subtitle: k.lokasi?.kabupaten ?? '',
    pictureUrl: k.profilUrl || undefined,
    addedAt,
  };
}
