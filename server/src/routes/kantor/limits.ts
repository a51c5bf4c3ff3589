import type { RateLimit } from '../../config.js';

// Per client address: a person reading and answering the inbox stays far below these.
export const KANTOR_READS: RateLimit = { max: 600, timeWindow: 60_000 };
export const KANTOR_WRITES: RateLimit = { max: 120, timeWindow: 60_000 };
