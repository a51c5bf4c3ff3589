/*
 * Shapes a message thread, with the question at the top and its answers nested as a list.
 */
import { z } from 'zod';
import { int, kelompokSimpleJson } from './shared.js';

export const replyJson = z.object({
  id: int(),
  user_id: int(),
  /** the writer's name; none for an office reply read by the app's user */
  user_name: z.string().nullable(),
  user_level: z.string(),
  body: z.string(),
  is_read: z.boolean(),
  read_at: z.string().nullable(),
  created_at: z.string(),
});

/**
 * reply_message and replied_at accept null alone, so answers are found in replies; an unanswered
 * thread has an empty array there.
 */
export const messageJson = z.object({
  id: int(),
  kelompok: kelompokSimpleJson.nullable(),
  produk: z.object({ id: int(), nama: z.string() }).nullable(),
  sender_name: z.string(),
  subject: z.string(),
  message: z.string(),
  is_read: z.boolean(),
  reply_message: z.null(),
  replied_at: z.null(),
  replies: z.array(replyJson),
  created_at: z.string(),
});
