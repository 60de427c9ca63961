import type { DB } from '../database.js';

/**
 * The statements of one area, prepared on first use and then kept for as long
 * as the database is open: `const members = preparedOnce((db) => { … })`, then
 * `members(ctx.db).byCode(code)`.
 */
export function preparedOnce<Queries>(prepare: (db: DB) => Queries): (db: DB) => Queries {
  const prepared = new WeakMap<DB, Queries>();
  return (db) => {
    let queries = prepared.get(db);
    if (queries === undefined) {
      queries = prepare(db);
      prepared.set(db, queries);
    }
    return queries;
  };
}

/** The count of a `SELECT COUNT(*) AS n …` statement's row. */
export const count = (row: { n: number } | undefined): number => row?.n ?? 0;
