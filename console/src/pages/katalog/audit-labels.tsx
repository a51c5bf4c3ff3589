/*
 * Gives the catalogue's audit entries their readable form: a label for each action and links to
 * the records concerned.
 */
import { Link } from 'react-router';
import type { AuditJson } from '../../api/types';
import type { CatalogueAuditAction } from '../../../../server/src/kantor/catalogue/audit';

/**
 * The key type comes from the server's code, so an action added there fails the type check here
 * until it has a label.
 */
export const CATALOGUE_ACTIONS: Record<CatalogueAuditAction, string> = {
  kelompok_tambah: 'Menambah kelompok',
  kelompok_ubah: 'Mengubah kelompok',
  kelompok_hapus: 'Menghapus kelompok',
  kelompok_pulihkan: 'Memulihkan kelompok',
  produk_tambah: 'Menambah produk',
  produk_ubah: 'Mengubah produk',
  produk_hapus: 'Menghapus produk',
  produk_pulihkan: 'Memulihkan produk',
  pendamping_tambah: 'Menambah pendamping',
  pendamping_ubah: 'Mengubah pendamping',
  impor_kelompok: 'Mengimpor kelompok',
  impor_produk: 'Mengimpor produk',
};

/** The group or product an entry was about, linked to its page in the console. */
export function AuditCatalogueTarget({ entry }: { entry: AuditJson }) {
  // Each link depends on its own field, so an entry may show both, one or nothing.
  return (
    <>
      {entry.produk && <Link to={`/produk/${entry.produk.id}`}>Produk: {entry.produk.nama}</Link>}
      {entry.kelompok && <Link to={`/kelompok/${entry.kelompok.id}`}>Kelompok: {entry.kelompok.nama}</Link>}
    </>
  );
}
