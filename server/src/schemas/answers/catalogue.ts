/*
 * Describes the answers for display settings, regencies, commodities and map markers, with
 * commodities both as flat rows linked by parent_id and as a nested tree.
 */
import { z } from 'zod';
import { int, kelompokStatus } from './shared.js';

/** Display settings: text values, logos as absolute addresses. */
export const settingsJson = z.record(z.string().nullable());

export const kabupatenJson = z.object({ id: int(), kode: z.string(), nama: z.string() });

export const komoditasJson = z.object({
  id: int(),
  nama: z.string(),
  tipe: z.string(),
  deskripsi: z.string().nullable(),
  is_active: z.boolean(),
  parent_id: int().nullable(),
});

/**
 * Written by hand because TypeScript can't infer a type from a schema that contains itself; change
 * both together.
 */
export interface KomoditasTreeJson {
  id: number;
  nama: string;
  tipe: string;
  deskripsi: string | null;
  children: KomoditasTreeJson[];
}

/**
 * z.lazy puts off reading komoditasTreeJson until it is defined. A leaf carries an empty children
 * array.
 */
export const komoditasTreeJson: z.ZodType<KomoditasTreeJson> = z.lazy(() =>
  z.object({
    id: int(),
    nama: z.string(),
    tipe: z.string(),
    deskripsi: z.string().nullable(),
    children: z.array(komoditasTreeJson),
  }),
);

export const markerJson = z.object({
  id: int(),
  nama: z.string(),
  ketua: z.string(),
  status: kelompokStatus,
  latitude: z.number(),
  longitude: z.number(),
  komoditas: z.array(z.string()),
});
