// Schema steps after the released ones, for both engines: each written once with Kysely (see
// SchemaStep in migrations.ts), run in order at start on SQLite (recorded in user_version) and
// PostgreSQL (recorded in schema_version). Never edit a step once released: add a new one.
import type { SchemaStep } from './migrations.js';

export const LATER_STEPS: readonly SchemaStep[] = [];
