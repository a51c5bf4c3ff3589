/*
 * Shapes the signed-in user's JSON; avatar_url accepts null alone, so a picture address fits only
 * in foto_url.
 */
import { z } from 'zod';
import { int, userLevel } from './shared.js';

export const userJson = z.object({
  id: int(),
  nama: z.string(),
  email: z.string(),
  level: userLevel,
  phone: z.string().nullable(),
  foto_url: z.string().nullable(),
  avatar_url: z.null(),
  unread_count: int(),
});

export const loginJson = z.object({ token: z.string(), user: userJson });
