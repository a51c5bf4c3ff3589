import { type ExpressionBuilder, sql } from 'kysely';
import type { Database } from './database.js';
import type { UserRow } from './rows.js';
import type { Tables } from './tables.js';

/**
 * The account with this e-mail, case-insensitively: SQLite's column folds case itself (NOCASE,
 * which its unique index uses), PostgreSQL's unique index is on lower(email).
 */
export function emailIs(database: Database, email: string) {
  return (eb: ExpressionBuilder<Tables, 'users'>) =>
    database.engine === 'sqlite'
      ? eb('users.email', '=', email)
      : eb(sql<string>`lower(${sql.ref('users.email')})`, '=', sql<string>`lower(${email})`);
}

export async function userByEmail(database: Database, email: string): Promise<UserRow | undefined> {
  return database.q.selectFrom('users').selectAll().where(emailIs(database, email)).executeTakeFirst();
}

export async function userById(database: Database, id: number): Promise<UserRow | undefined> {
  return database.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}
