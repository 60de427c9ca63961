import { createDownloadsTable, downloadFromMap, type DownloadRow } from './downloadRow';
import { UnreadablePasswordError, type PasswordSealer } from './PasswordSealer';
import type { SqlEngine } from './SqlEngine';
import { userModel } from './userModel';
import { loadOnce } from '../async/loadOnce';

/** The local member store: one table of signed-in members. */
export interface DB {
  /** Opens the database, creating the Users table on first use. */
  initDB(): Promise<void>;
  insertUser(user: userModel): Promise<boolean>;
  /** Every stored member, oldest first. */
  getUser(): Promise<userModel[]>;
  /** Deletes the member with this id; an id that is not stored changes nothing. */
  deleteUser(id: number): Promise<void>;
  /** Every kept lesson of every member, oldest first. */
  getDownloads(): Promise<DownloadRow[]>;
  /** Stores a lesson's row, replacing the member's earlier row for the same chapter. */
  putDownload(download: DownloadRow): Promise<void>;
  /** Forgets a member's lesson; one that is not stored changes nothing. */
  deleteDownload(userCode: string, chapterId: number): Promise<void>;
}

export const databaseName = 'Vexlo.db';
export const createUsersTable =
  'CREATE TABLE Users(id INTEGER PRIMARY KEY AUTOINCREMENT, userName TEXT NOT NULL, password TEXT NOT NULL, userCode TEXT NOT NULL)';

/**
 * The steps that bring a database from one schema version to the next, in order: step i takes
 * version i to i + 1. An older database is upgraded in place, keeping its rows.
 */
const upgrades: ReadonlyArray<(engine: SqlEngine) => Promise<void>> = [
  async (engine) => {
    // A Users table may already be there from a run that stopped before it set the version.
    const existing = await engine.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Users'",
    );
    if (existing.length === 0) await engine.run(createUsersTable);
  },
  (engine) => engine.run(createDownloadsTable),
];
export const schemaVersion = upgrades.length;

/**
 * The store's SQL over any engine: the browser's worker and the unit tests run this same code.
 * Operations run one after another in call order, so a read issued after a write sees it.
 */
export function createDB(engine: SqlEngine, sealer: PasswordSealer): DB {
  const initDB = loadOnce(() => createSchema(engine));
  let queue: Promise<unknown> = Promise.resolve();

  const serially = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  };

  const openPassword = async (stored: string): Promise<string> => {
    try {
      return await sealer.open(stored);
    } catch (error) {
      // The key that sealed it is gone, so the password is too. An empty password makes the
      // start-up check fail and leads the member back to sign-in instead of stopping the app.
      if (error instanceof UnreadablePasswordError) return '';
      throw error;
    }
  };

  return {
    initDB: () => serially(initDB),

    insertUser: (user) =>
      serially(async () => {
        await initDB();
        const sealed = await sealer.seal(user.password);
        await engine.run('INSERT INTO Users(userName, password, userCode) VALUES(?, ?, ?)', [
          user.userName,
          sealed,
          user.userCode,
        ]);
        return true;
      }),

    getUser: () =>
      serially(async () => {
        await initDB();
        const rows = await engine.all('SELECT * FROM Users ORDER BY id');
        const users: userModel[] = [];
        for (const row of rows) {
          const stored = userModel.fromMap(row);
          stored.password = await openPassword(stored.password);
          users.push(stored);
        }
        return users;
      }),

    deleteUser: (id) =>
      serially(async () => {
        await initDB();
        await engine.run('DELETE FROM Users WHERE id=?', [id]);
      }),

    getDownloads: () =>
      serially(async () => {
        await initDB();
        const rows = await engine.all('SELECT * FROM Downloads ORDER BY addedAt, rowid');
        return rows.map(downloadFromMap);
      }),

    putDownload: (download) =>
      serially(async () => {
        await initDB();
        await engine.run(
          // An upsert, not INSERT OR REPLACE: that would also delete another row whose fileId
          // clashed, and with it the only record of that row's files.
          'INSERT INTO Downloads(userCode, chapterId, title, courseTitle, duration, link, fileId, totalBytes, state, addedAt) VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(userCode, chapterId) DO UPDATE SET title = excluded.title, courseTitle = excluded.courseTitle, duration = excluded.duration, link = excluded.link, fileId = excluded.fileId, totalBytes = excluded.totalBytes, state = excluded.state, addedAt = excluded.addedAt',
          [
            download.userCode,
            download.chapterId,
            download.title,
            download.courseTitle,
            download.duration,
            download.link,
            download.fileId,
            download.totalBytes,
            download.state,
            download.addedAt,
          ],
        );
      }),

    deleteDownload: (userCode, chapterId) =>
      serially(async () => {
        await initDB();
        await engine.run('DELETE FROM Downloads WHERE userCode=? AND chapterId=?', [
          userCode,
          chapterId,
        ]);
      }),
  };
}

async function createSchema(engine: SqlEngine): Promise<void> {
  const [pragma] = await engine.all('PRAGMA user_version');
  const version = Number(pragma?.user_version ?? 0);
  if (version >= schemaVersion) return;
  await engine.run('BEGIN IMMEDIATE');
  try {
    for (const upgrade of upgrades.slice(version)) await upgrade(engine);
    await engine.run(`PRAGMA user_version = ${schemaVersion}`);
    await engine.run('COMMIT');
  } catch (error) {
    await engine.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
