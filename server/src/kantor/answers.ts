// The JSON of the office's console routes, as types taken from their answer schemas.
import type { z } from 'zod';
import type * as kantor from '../schemas/answers/kantor.js';
import type { AuditAction } from './audit-actions.js';

/**
 * Passed on as a type only, so importing it from here doesn't load the AUDIT_ACTIONS array at run
 * time.
 */
export type { AuditAction };

/**
 * z.infer gives the shape a schema has after parsing, so an edit to the schema changes the type
 * here by itself, and code that builds the answer stops compiling where it no longer fits. The
 * schemas come in through import type, which leaves no import of them or of zod at run time.
 */
export type StaffLevel = z.infer<typeof kantor.staffLevel>;
export type StaffJson = z.infer<typeof kantor.staffJson>;
export type KantorSessionJson = z.infer<typeof kantor.kantorSessionJson>;
export type SenderJson = z.infer<typeof kantor.senderJson>;
export type NamedJson = z.infer<typeof kantor.namedJson>;
export type InboxRowJson = z.infer<typeof kantor.inboxRowJson>;
export type InboxMeta = z.infer<typeof kantor.inboxMeta>;
export type SenderRowJson = z.infer<typeof kantor.senderRowJson>;
export type KantorReplyJson = z.infer<typeof kantor.kantorReplyJson>;
export type KantorThreadJson = z.infer<typeof kantor.kantorThreadJson>;
export type AccountJson = z.infer<typeof kantor.accountJson>;
export type AuditJson = z.infer<typeof kantor.auditJson>;
export type KomoditasTipe = z.infer<typeof kantor.komoditasTipe>;
export type KantorKomoditasJson = z.infer<typeof kantor.kantorKomoditasJson>;
export type KomoditasRemovalJson = z.infer<typeof kantor.komoditasRemovalJson>;
export type KantorSlideJson = z.infer<typeof kantor.kantorSlideJson>;
export type KantorSettingsJson = z.infer<typeof kantor.kantorSettingsJson>;
