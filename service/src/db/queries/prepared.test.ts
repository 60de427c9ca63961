/*
 * Checks the caching of prepared statements against real in-memory SQLite databases. One test
 * counts how often the prepare callback runs and compares results across two databases; the other
 * changes the rows between two calls to show that kept statements read current data.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { preparedOnce } from './prepared.js';

describe('preparedOnce', () => {
  const open = () => {
    const db = new Database(':memory:');
    db.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('a')");
    return db;
  };

  it('prepares an area once per database and keeps each database apart', () => {
    let prepared = 0;
    const queries = preparedOnce((db) => {
      prepared++;
      const first = db.prepare<[], { x: string }>('SELECT x FROM t');
      return { first: () => first.get()?.x };
    });
    const one = open();
    const two = open();
    // Makes the two databases differ, so a statement shared between them by mistake would show up
    // as a wrong letter.
    two.exec("UPDATE t SET x = 'b'");
    expect([queries(one).first(), queries(one).first(), queries(two).first()]).toEqual([
      'a',
      'a',
      'b',
    ]);
    expect(queries(one)).toBe(queries(one));
    // Five calls on two databases ran the callback twice, once for each.
    expect(prepared).toBe(2);
  });

  it('keeps working when the rows are replaced under the statements (the admin reset)', () => {
    const queries = preparedOnce((db) => {
      const all = db.prepare<[], { x: string }>('SELECT x FROM t ORDER BY x');
      return { all: () => all.all().map((row) => row.x) };
    });
    const db = open();
    expect(queries(db).all()).toEqual(['a']);
    db.exec("DELETE FROM t; INSERT INTO t VALUES ('c'), ('d')");
    expect(queries(db).all()).toEqual(['c', 'd']);
  });
});
