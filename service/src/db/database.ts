import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema.js';

export type DB = Database.Database;

export const DATABASE_FILE = 'vexlo-service.db';

/** Opens (creating when missing) the service database in `dataDir`. */
export function openDatabase(dataDir: string): { db: DB; created: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin commands write from a second process while the service runs.
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    transaction(db, () => {
      db.exec(SCHEMA_SQL);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
    return { db, created: true };
  }
  if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `the database in ${dataDir} has schema version ${version}, this service expects ${SCHEMA_VERSION}; reset it with the admin command "reset"`,
    );
  }
  return { db, created: false };
}

/**
 * Runs `work` in one write transaction (BEGIN IMMEDIATE, so two writers never
 * deadlock on a lock upgrade). Everything a request changes goes through here.
 * `work` must be synchronous: await nothing inside.
 */
export function transaction<T>(db: DB, work: () => T): T {
  return db.transaction(work).immediate();
}

/** The stored form of an instant: UTC ISO text, sortable as text. */
export function storedTime(date: Date): string {
  return date.toISOString();
}
