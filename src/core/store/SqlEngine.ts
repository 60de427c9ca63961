import { loadOnce } from '../async/loadOnce';
import type { Database } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** The little of SQLite the store needs; the worker's database and the tests' share it. */
export interface SqlEngine {
  /** Runs one statement that returns no rows. */
  run(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  /** Runs one query and returns its rows as column maps. */
  all(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** An engine over an open sqlite-wasm database (any VFS). */
export function sqliteEngine(database: Database): SqlEngine {
  return {
    async run(sql, bind) {
      if (bind === undefined) database.exec(sql);
      else database.exec({ sql, bind });
    },
    async all(sql, bind) {
      return database.selectObjects(sql, bind);
    },
  };
}

/** An engine opened on first use (or by `open`), and again on the next use if opening failed. */
export interface LazySqlEngine extends SqlEngine {
  /** Opens the database now, if it is not open or opening; a use meanwhile waits for this. */
  open(): Promise<void>;
}

export function lazyEngine(open: () => Promise<SqlEngine>): LazySqlEngine {
  const engine = loadOnce(open);
  return {
    run: async (sql, bind) => (await engine()).run(sql, bind),
    all: async (sql, bind) => (await engine()).all(sql, bind),
    open: async () => {
      await engine();
    },
  };
}
