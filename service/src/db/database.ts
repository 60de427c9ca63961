import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_UPGRADES, SCHEMA_VERSION } from './schema.js';

export type DB = Database.Database;

export const DATABASE_FILE = 'vexlo-service.db';

/** The database cannot be used as it is; the message names the file and the remedy. */
export class StorageError extends Error {
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(
      `the service database ${file} cannot be used: ${problem}. ` +
        `Replace it with freshly seeded content (its data is lost) with ` +
        `"npm run service -- admin reset --data ${path.dirname(file)}", or restore a backup.`,
    );
    this.name = 'StorageError';
  }
}

const OWNER_ONLY = 0o600;

// SQLite creates the WAL and shared-memory files with the database's own
// mode, so a database made owner-only keeps them owner-only too. Only
// permissions are taken away: a file made read-only stays read-only.
function restrictToOwner(file: string): void {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(name, fs.statSync(name).mode & OWNER_ONLY);
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Checks that the database can be written (a write that is rolled back: a
 * read-only file still grants the write lock) and passes SQLite's quick
 * integrity check; throws StorageError.
 */
function checkStorage(db: DB, file: string): void {
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec('CREATE TABLE storage_probe (x); DROP TABLE storage_probe');
    } finally {
      db.exec('ROLLBACK');
    }
  } catch (error) {
    throw new StorageError(file, `it cannot be written (${(error as Error).message})`);
  }
  const problems = (db.pragma('quick_check(5)') as Array<{ quick_check: string }>)
    .map((row) => row.quick_check)
    .filter((line) => line !== 'ok');
  if (problems.length > 0)
    throw new StorageError(file, `it fails the integrity check (${problems.join('; ')})`);
}

/**
 * Whether the data folder holds nothing of a service that ran: besides the
 * database (and its WAL), at most the certificate the command line makes
 * before it opens the database and an empty media folder.
 */
function holdsNoState(dataDir: string): boolean {
  const allowed = new Set([
    DATABASE_FILE,
    `${DATABASE_FILE}-wal`,
    `${DATABASE_FILE}-shm`,
    'tls-key.pem',
    'tls-cert.pem',
  ]);
  return fs.readdirSync(dataDir).every((name) => {
    if (allowed.has(name)) return true;
    if (name !== 'media') return false;
    try {
      return fs.readdirSync(path.join(dataDir, name)).length === 0;
    } catch {
      return false;
    }
  });
}

/** Opens (creating when missing) the service database in `dataDir`; throws StorageError when it is damaged. */
export function openDatabase(dataDir: string): { db: DB; created: boolean } {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  let db: DB | undefined;
  try {
    if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY));
    else if (fs.statSync(file).size === 0 && !holdsNoState(dataDir)) {
      // An emptied file among the service's other state is damage, not a new service.
      throw new StorageError(file, 'it is empty');
    }
    restrictToOwner(file);
    db = new Database(file, { fileMustExist: true });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The admin commands write from a second process while the service runs.
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    checkStorage(db, file);
  } catch (error) {
    db?.close();
    if (error instanceof StorageError) throw error;
    throw new StorageError(file, (error as Error).message);
  }
  let version = db.pragma('user_version', { simple: true }) as number;
  while (version > 0 && version < SCHEMA_VERSION && SCHEMA_UPGRADES[version] !== undefined) {
    const upgrade = SCHEMA_UPGRADES[version] ?? '';
    const next = version + 1;
    transaction(db, () => {
      db.exec(upgrade);
      db.pragma(`user_version = ${next}`);
    });
    version = next;
  }
  if (version === 0) {
    transaction(db, () => {
      db.exec(SCHEMA_SQL);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
    return { db, created: true };
  }
  if (version !== SCHEMA_VERSION) {
    db.close();
    throw new StorageError(
      file,
      `it has schema version ${version}, this service expects ${SCHEMA_VERSION}`,
    );
  }
  return { db, created: false };
}

/** Removes the database file and its WAL, so that the next open makes a fresh one. */
export function removeDatabase(dataDir: string): void {
  const file = path.join(dataDir, DATABASE_FILE);
  for (const name of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(name, { force: true });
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
