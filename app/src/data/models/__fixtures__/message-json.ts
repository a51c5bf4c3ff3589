import { type JsonObject } from '@/core/utils/json-readers';

/** One reply as the service writes it; an office answer unless told otherwise. */
export function replyJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 11,
    user_id: 1,
    user_name: 'Petugas Lembaga Wirasto',
    user_level: 'operator',
    body: 'Bisa, Bapak/Ibu.',
    is_read: true,
    read_at: '2025-05-30T02:20:00.000Z',
    created_at: '2025-05-29T21:20:00.000Z',
    ...overrides,
  };
}

/** A follow-up of the user in the thread. */
export function ownReplyJson(overrides: JsonObject = {}): JsonObject {
  return replyJson({ id: 12, user_id: 7, user_name: 'Sari Wulandari', user_level: 'user', ...overrides });
}

/** One thread as the service writes it: about a product of a group, without answers. */
export function messageJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    kelompok: { id: 3, nama: 'Kelompok Tani Karya Mandiri', ketua: 'Pak Darto' },
    produk: { id: 7, nama: 'Kopi Robusta' },
    sender_name: 'Sari Wulandari',
    subject: 'Ketersediaan stok',
    message: 'Apakah bisa menyediakan 200 kg?',
    is_read: false,
    reply_message: null,
    replied_at: null,
    replies: [],
    created_at: '2025-05-29T07:00:00.000Z',
    ...overrides,
  };
}
