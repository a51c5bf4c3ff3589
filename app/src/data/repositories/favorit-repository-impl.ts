/*
 * Keeps favourites as JSON rows in the device store's 'favorit' area and compares them with the
 * service on request. `put`, `remove` and the size limit agree on a row through the key made by
 * `keyOf`, while `list` reads the rows back and checks their form. `check` asks the remote
 * datasources and writes nothing, so storing a fresh item is up to the caller.
 */
import { ServerException } from '@/core/error/exceptions';
import { type DeviceStore, utf8Size } from '@/core/storage/device-store';
import { type KelompokRemoteDatasource } from '@/data/datasources/kelompok-remote-datasource';
import { type ProdukRemoteDatasource } from '@/data/datasources/produk-remote-datasource';
import {
  type FavoritCheck,
  type FavoritItem,
  type FavoritKind,
  FavoritRepository,
  favoritOfKelompok,
  favoritOfProduk,
} from '@/domain/repositories/favorit-repository';

/** How many favourites the device keeps. */
export const FAVORIT_LIMIT = 500;

/**
 * The kind is part of the key because a produk and a kelompok may share an id: 'produk:7' and
 * 'kelompok:7' are two rows.
 */
const keyOf = (kind: FavoritKind, id: number) => `${kind}:${id}`;

function _isItem(value: unknown): value is FavoritItem {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (v.kind === 'produk' || v.kind === 'kelompok') &&
    Number.isSafeInteger(v.id) &&
    typeof v.nama === 'string' &&
    typeof v.subtitle === 'string' &&
    typeof v.addedAt === 'number'
  );
}

export class FavoritRepositoryImpl extends FavoritRepository {
  constructor(
    private readonly store: DeviceStore,
    private readonly produk: ProdukRemoteDatasource,
    private readonly kelompok: KelompokRemoteDatasource,
  ) {
    super();
  }

  async list(): Promise<FavoritItem[]> {
    // A store that can't be read gives an empty list, whereas `put` and `remove` let its errors
    // through.
    const rows = await this.store.readAll('favorit').catch(() => []);
    const items: FavoritItem[] = [];
    for (const row of rows) {
      try {
        const value: unknown = JSON.parse(row.value);
        if (_isItem(value)) items.push(value);
      } catch {
        // A row that does not read is left out.
      }
    }
    // Newest first.
    return items.sort((a, b) => b.addedAt - a.addedAt);
  }

  async put(item: FavoritItem): Promise<void> {
    const value = JSON.stringify(item);
    const existing = await this.store.list('favorit');
    const key = keyOf(item.kind, item.id);
    // Past the limit the oldest marks go.
    const others = existing.filter((m) => m.key !== key).sort((a, b) => a.at - b.at);
    // The row being put is not among `others`, so it is never dropped and marking it again costs
    // no other row. With 500 others, 500 + 1 - 500 drops the one oldest; with 499 the count is 0.
    const drop = others.slice(0, Math.max(0, others.length + 1 - FAVORIT_LIMIT)).map((m) => m.key);
    await this.store.write(
      'favorit',
      [{ key, value, at: item.addedAt, size: utf8Size(value), scope: '' }],
      drop,
    );
  }

  remove(kind: FavoritKind, id: number): Promise<void> {
    return this.store.write('favorit', [], [keyOf(kind, id)]);
  }

  async check(item: FavoritItem): Promise<FavoritCheck> {
    try {
      // The old `addedAt` is handed on, so refreshing the details doesn't count as a new mark.
      const fresh =
        item.kind === 'produk'
          ? favoritOfProduk(await this.produk.getDetail(item.id), item.addedAt)
          : favoritOfKelompok(await this.kelompok.getDetail(item.id), item.addedAt);
      return { found: 'present', item: fresh };
    } catch (error) {
      // Only a 404 says the entry is gone. A lost connection or any other error is 'unknown', so
      // it gives no ground for removing the mark.
      return { found: error instanceof ServerException && error.statusCode === 404 ? 'gone' : 'unknown' };
    }
  }
}
