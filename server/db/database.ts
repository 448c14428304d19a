/*
 * Opens the SQLite database, applies the schema and seeds whichever organisations are not there
 * yet, so it can run on every start. Setting passwords is a separate asynchronous step for users
 * whose hash is still null, and it has to follow the seeding that creates them.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { hashPassword } from '../lib/passwords';
import { KESTREL, megamart, NORTHWIND, type OrgSeed } from '../seed/orgs';
import { seedCurrencies, seedOrg } from '../seed/seed';
import { SCHEMA } from './schema';

export type { Database };

export interface OpenOptions {
  large: boolean;
}

/** Opens (creating and seeding when needed) the database; organisations already present are left alone. */
export function openDatabase(file: string, options: OpenOptions): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Currencies go in before organisations, because orgs.base_currency refers to them and foreign
  // keys are enforced.
  seedCurrencies(db);
  const orgs: OrgSeed[] = [NORTHWIND, KESTREL];
  if (options.large) orgs.push(megamart());
  const exists = db.prepare('SELECT 1 FROM orgs WHERE slug = ?');
  orgs.forEach((org, i) => {
    if (!exists.get(org.slug)) seedOrg(db, org, i);
  });
  return db;
}

/** Gives freshly seeded users the demo password; users who already have one keep theirs. */
export async function setMissingPasswords(db: Database, password: string): Promise<void> {
  const pending = db.prepare('SELECT id FROM users WHERE password_hash IS NULL').all() as Array<{
    id: number;
  }>;
  // Hashing is awaited before the transaction starts, since a better-sqlite3 transaction function
  // must be synchronous. Results keep the order of pending, so hashes[i] belongs to the user at
  // index i.
  const hashes = await Promise.all(pending.map(() => hashPassword(password)));
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  db.transaction(() => pending.forEach((u, i) => update.run(hashes[i], u.id)))();
}
