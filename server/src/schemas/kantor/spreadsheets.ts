import { z } from 'zod';

export const kindParams = z.object({ jenis: z.string() });

export const formatQuery = z.object({
  format: z
    .enum(['csv', 'xlsx'], { errorMap: () => ({ message: 'Format harus csv atau xlsx' }) })
    .default('xlsx'),
});
