// Answer shapes import zod and plain constants alone: the console types its reads by them and
// compiles them without the service's request rules.
// Here: pieces that many answers share, the envelopes, page numbers, pictures and short references.
import { type ZodTypeAny, z } from 'zod';

/** Whole numbers the database hands out: ids, counts, sort orders. */
export const int = () => z.number().int();

export const pageMeta = z.object({
  current_page: int(),
  last_page: int(),
  per_page: int(),
  total: int(),
});

export const dataAnswer = <T extends ZodTypeAny>(data: T) => z.object({ data });

export const pageAnswer = <T extends ZodTypeAny>(item: T) =>
  z.object({ data: z.array(item), meta: pageMeta });

export const messageAnswer = <T extends ZodTypeAny>(data: T) => z.object({ message: z.string(), data });

/** A write that answers with its message alone, and every failure but refused input. */
export const errorAnswer = z.object({ message: z.string() });

/** Refused input: the first message, and each field's messages. */
export const validationAnswer = z.object({ message: z.string(), errors: z.record(z.array(z.string())) });

export const tipeBarang = z.enum(['mentah', 'setengah_jadi', 'jadi']);
export const kelompokStatus = z.enum(['aktif', 'tidak_aktif']);
export const userLevel = z.enum(['user', 'operator', 'admin']);

export const mediaJson = z.object({ id: int(), url: z.string().nullable() });

export const kelompokSimpleJson = z.object({ id: int(), nama: z.string(), ketua: z.string() });

export const komoditasSimpleJson = z.object({ id: int(), nama: z.string(), tipe: z.string() });
