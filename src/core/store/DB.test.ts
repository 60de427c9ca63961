/*
 * Exercises the store made by `createDB` on a real SQLite database in memory, with a sealer made
 * for tests. Each test starts with a new database, sealer and store. The store and the raw
 * `database` handle share one connection, so a test can plant rows or versions beneath the store
 * and look at what it really wrote. The groups cover opening and upgrading, members and their
 * sealed passwords, kept lessons, and the mapping of rows to `userModel`.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDB, createUsersTable, schemaVersion, type DB } from './createDB';
import { createDownloadsTable, type DownloadRow } from './downloadRow';
import { StoreBusyError } from './errors';
import type { PasswordSealer } from './PasswordSealer';
import { sqliteEngine, type SqlEngine } from './SqlEngine';
import { memoryDatabase, testSealer } from '../testing/memoryStore';
import { userModel } from './userModel';

let database: Database;
let sealer: PasswordSealer;
let db: DB;

const member = (userName: string, password: string, userCode: string) =>
  new userModel({ userName, password, userCode });
/**
 * Reads the table past the store, so passwords appear in the form they have in the column.
 */
const rawRows = () => database.selectObjects('SELECT * FROM Users ORDER BY id');

// `createDB` only wraps the engine; the schema is not there until the first operation or `initDB`.
// Tests can therefore lay down an older database first.
beforeEach(async () => {
  database = await memoryDatabase();
  sealer = await testSealer();
  db = createDB(sqliteEngine(database), sealer);
});

describe('DB schema', () => {
  // The store opens itself on first use. SQLite adds sqlite_sequence on its own because the Users
  // id is AUTOINCREMENT, so it belongs in the list of tables.
  it('creates the Users table on the first read of a new database and returns no member', async () => {
    expect(await db.getUser()).toEqual([]);
    expect(database.selectValue("SELECT sql FROM sqlite_master WHERE name = 'Users'")).toBe(
      createUsersTable,
    );
    expect(database.selectValue('PRAGMA user_version')).toBe(schemaVersion);
    expect(
      database.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
    ).toEqual(['Downloads', 'Users', 'sqlite_sequence']);
  });

  // The text is spelled out here so that an edit to the constant fails a test. Databases already
  // on devices hold the table as it was created, and changing the constant would not change them.
  it('uses the creation statement word for word', () => {
    expect(createUsersTable).toBe(
      'CREATE TABLE Users(id INTEGER PRIMARY KEY AUTOINCREMENT, userName TEXT NOT NULL, password TEXT NOT NULL, userCode TEXT NOT NULL)',
    );
  });

  // A database that never set its version reports 0, as a new one does. Opening must therefore
  // cope with a Users table already in place, keep its rows and still bring the version up to
  // date.
  it('keeps the rows of a Users table that an earlier run created', async () => {
    database.exec(createUsersTable);
    database.exec("INSERT INTO Users(userName, password, userCode) VALUES('ali', 'p', 'c1')");
    expect((await db.getUser()).map((user) => user.userName)).toEqual(['ali']);
    expect(database.selectValue('PRAGMA user_version')).toBe(schemaVersion);
  });

  // Version 1 has Users and no Downloads. The upgrade adds the missing table, leaves ali with id 1
  // and sets the version to 2.
  it('upgrades a database of the first version in place: its members stay, the lessons table comes', async () => {
    database.exec(createUsersTable);
    database.exec("INSERT INTO Users(userName, password, userCode) VALUES('ali', 'p', 'c1')");
    database.exec('PRAGMA user_version = 1');
    expect(await db.getDownloads()).toEqual([]);
    expect((await db.getUser()).map((user) => [user.id, user.userName])).toEqual([[1, 'ali']]);
    expect(database.selectValue('PRAGMA user_version')).toBe(2);
    expect(database.selectValue("SELECT sql FROM sqlite_master WHERE name = 'Downloads'")).toBe(
      createDownloadsTable,
    );
  });

  // The version has to stay at 1 when the creation fails, since a database already marked 2 would
  // not be upgraded again. Once the table in the way is gone, the same store succeeds on its next
  // call.
  it('leaves an upgrade that fails half-way undone, and upgrades on the next open', async () => {
    database.exec(createUsersTable);
    database.exec('PRAGMA user_version = 1');
    // A table of that name in the way makes the upgrade's creation fail.
    database.exec('CREATE TABLE Downloads(x)');
    await expect(db.getDownloads()).rejects.toThrow();
    expect(database.selectValue('PRAGMA user_version')).toBe(1);
    database.exec('DROP TABLE Downloads');
    expect(await db.getDownloads()).toEqual([]);
    expect(database.selectValue('PRAGMA user_version')).toBe(2);
  });

  // A second store on the same database stands for the next run of the app. Creating Users again
  // would throw, and recreating it would lose the row.
  it('opens the same database again without touching it', async () => {
    await db.insertUser(member('ali', 'p', 'c1'));
    const reopened = createDB(sqliteEngine(database), sealer);
    await reopened.initDB();
    expect(await reopened.getUser()).toHaveLength(1);
  });

  // A failed open must not be remembered, or a store that was busy once would stay unusable until
  // the page is reloaded. The start screen's retry depends on this.
  it('tries to open again after a failed open', async () => {
    const engine = sqliteEngine(database);
    let attempts = 0;
    const flaky: SqlEngine = {
      run: engine.run,
      all: async (sql, bind) => {
        if (sql.startsWith('PRAGMA') && attempts++ === 0) throw new StoreBusyError();
        return engine.all(sql, bind);
      },
    };
    const store = createDB(flaky, sealer);
    await expect(store.getUser()).rejects.toBeInstanceOf(StoreBusyError);
    expect(await store.getUser()).toEqual([]);
  });
});

describe('DB members', () => {
  // Each value goes through sealing and opening. The one with quotes contains the sealed form's
  // own marker, though not at its start, and must not be mistaken for a sealed value.
  it.each([
    ['Persian letters', 'رمز عبور ۱۲۳'],
    ['a slash and dots', 'ab/../cd'],
    ['quotes and a colon', `it's "sealed:v1:"`],
    ['the empty password', ''],
    ['characters outside the basic plane', 'pass🔑word'],
  ])('returns a password with %s exactly as it was stored', async (_case, password) => {
    await db.insertUser(member('ali', password, 'c1'));
    const [stored] = await db.getUser();
    expect(stored?.password).toBe(password);
  });

  // The column holds the marker and two base64 parts separated by colons. Sealing the same
  // password twice gives different text, so stored passwords cannot be compared for equality. The
  // user name and code stay in clear text.
  it('keeps only the sealed form in the password column, with a fresh IV per write', async () => {
    expect(await db.insertUser(member('ali', 'رمز عبور', 'c1'))).toBe(true);
    await db.insertUser(member('ali', 'رمز عبور', 'c1'));
    const [first, second] = rawRows();
    expect(first?.password).toMatch(/^sealed:v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(first?.password).not.toContain('رمز');
    expect(first?.password).not.toBe(second?.password);
    expect([first?.userName, first?.userCode]).toEqual(['ali', 'c1']);
  });

  // `initDB` comes first because the raw insert needs the table. A value without the sealed marker
  // is taken as it is, so such rows stay usable.
  it('reads a password written in clear text as the password itself', async () => {
    await db.initDB();
    database.exec({
      sql: 'INSERT INTO Users(userName, password, userCode) VALUES(?, ?, ?)',
      bind: ['ali', 'plain-old', 'c1'],
    });
    expect((await db.getUser())[0]?.password).toBe('plain-old');
  });

  // Two sealers with different keys share one database, so the row cannot be unsealed by `db`. The
  // read still succeeds, with the user code intact and only the password emptied.
  it('reads a password sealed with a lost key as empty, so that sign-in is asked again', async () => {
    const otherDevice = createDB(sqliteEngine(database), await testSealer());
    await otherDevice.insertUser(member('ali', 'secret', 'c1'));
    const [stored] = await db.getUser();
    expect(stored?.password).toBe('');
    expect(stored?.userCode).toBe('c1');
  });

  // This differs from a lost key: the failure may pass, and an empty password would be sent to the
  // service, whose rejection deletes the stored members. The error therefore reaches the caller
  // unchanged, and a working sealer then reads the same row.
  it('fails a read on a key store failure and keeps the row, rather than reading an empty password', async () => {
    await db.insertUser(member('ali', 'secret', 'c1'));
    const failure = new DOMException('The key database cannot be opened', 'UnknownError');
    const failing: PasswordSealer = { seal: sealer.seal, open: () => Promise.reject(failure) };
    await expect(createDB(sqliteEngine(database), failing).getUser()).rejects.toBe(failure);
    expect((await db.getUser()).map((stored) => stored.password)).toEqual(['secret']);
  });

  // The order carries meaning for the start-up check, which sends the newest row's credentials and
  // opens home with the oldest row's code.
  it('keeps insertion order and assigns ascending ids', async () => {
    await db.insertUser(member('old', 'p1', 'c-old'));
    await db.insertUser(member('new', 'p2', 'c-new'));
    const users = await db.getUser();
    expect(users.map((user) => user.userCode)).toEqual(['c-old', 'c-new']);
    expect(users[0]!.id!).toBeLessThan(users[1]!.id!);
    expect(users.every((user) => user instanceof userModel)).toBe(true);
  });

  // The first row of a new table gets id 1, not the 99 in the record, so callers must read the id
  // back from the store.
  it('ignores an id the record already carries; SQLite assigns it', async () => {
    await db.insertUser(new userModel({ id: 99, userName: 'a', password: 'p', userCode: 'c' }));
    expect((await db.getUser())[0]?.id).toBe(1);
  });

  // Both repeated and unknown ids resolve without an error, so a caller need not check first that
  // the row exists.
  it('deletes by id, and deleting an id that is not stored changes nothing', async () => {
    await db.insertUser(member('old', 'p1', 'c-old'));
    await db.insertUser(member('new', 'p2', 'c-new'));
    const [first] = await db.getUser();
    await db.deleteUser(first!.id!);
    const before = rawRows();
    await db.deleteUser(first!.id!);
    await db.deleteUser(12345);
    expect(rawRows()).toEqual(before);
    expect((await db.getUser()).map((user) => user.userCode)).toEqual(['c-new']);
  });

  // None of the four calls is awaited when made. Each must still see exactly the calls before it:
  // the first read finds c1, the second finds nothing. The delete can name id 1 because the table
  // is new.
  it('runs operations in call order, so a read right after an unawaited write sees it', async () => {
    void db.insertUser(member('ali', 'p', 'c1'));
    const afterInsert = db.getUser();
    void db.deleteUser(1);
    const afterDelete = db.getUser();
    expect((await afterInsert).map((user) => user.userCode)).toEqual(['c1']);
    expect(await afterDelete).toEqual([]);
  });

  // SQLite keeps a blob as a blob even in a TEXT column, and NOT NULL lets it through. The type
  // check on reading is what stops it.
  it('refuses a row whose columns have the wrong types', async () => {
    await db.initDB();
    database.exec("INSERT INTO Users(userName, password, userCode) VALUES('ali', 'p', X'6331')");
    await expect(db.getUser()).rejects.toThrow('Users row: userCode must be text');
  });
});

describe('DB kept lessons', () => {
  // A valid row that is only partly fetched; a test passes just the fields it is about.
  const lesson = (fields: Partial<DownloadRow> = {}): DownloadRow => ({
    userCode: 'c1',
    chapterId: 7,
    title: 'فصل اول: «آشنایی»',
    courseTitle: 'پایتون مقدماتی',
    duration: 12,
    link: 'https://vexlo.test/media/7.mp4',
    fileId: 'lesson-0a1b',
    totalBytes: null,
    state: 'partial',
    addedAt: 100,
    ...fields,
  });

  // The third put has the member and chapter of the first and replaces it, leaving two rows. The
  // one for c2 comes first because its `addedAt` is 100 against 200, although it was put later.
  // Deleting c1 with chapter 8 matches nothing, as both parts of the key must agree.
  it('keeps one row per member and chapter, oldest first, and forgets by member and chapter', async () => {
    await db.putDownload(lesson({ addedAt: 200 }));
    await db.putDownload(lesson({ userCode: 'c2', fileId: 'lesson-ffff', addedAt: 100 }));
    await db.putDownload(lesson({ addedAt: 200, totalBytes: 24_103, state: 'complete' }));
    expect(
      (await db.getDownloads()).map((row) => [row.userCode, row.state, row.totalBytes]),
    ).toEqual([
      ['c2', 'partial', null],
      ['c1', 'complete', 24_103],
    ]);
    await db.deleteDownload('c1', 8);
    await db.deleteDownload('c2', 7);
    expect(await db.getDownloads()).toEqual([
      lesson({ addedAt: 200, totalBytes: 24_103, state: 'complete' }),
    ]);
  });

  // Chapter 8 is a new key but reuses the default `fileId`, so two rows would own the same files.
  // The next row has its own chapter and file, which leaves the state as the only thing that can
  // be refused; the cast gets it past the type checker.
  it('refuses a second row with the same files, and a state it does not know', async () => {
    await db.putDownload(lesson());
    await expect(db.putDownload(lesson({ chapterId: 8 }))).rejects.toThrow(/UNIQUE/);
    await expect(
      db.putDownload(lesson({ chapterId: 9, fileId: 'x', state: 'done' as never })),
    ).rejects.toThrow(/CHECK/);
    expect(await db.getDownloads()).toHaveLength(1);
  });
});

describe('userModel', () => {
  // A new record maps to a null id, which `fromMap` does not accept, so the way back needs the id
  // a stored row would have.
  it('maps a new record with a null id and back', () => {
    const user = member('ali', 'p', 'c1');
    expect(user.toMap()).toEqual({ id: null, userName: 'ali', password: 'p', userCode: 'c1' });
    const stored = userModel.fromMap({ ...user.toMap(), id: 3 });
    expect(stored).toEqual(
      new userModel({ id: 3, userName: 'ali', password: 'p', userCode: 'c1' }),
    );
  });

  // Each row has one wrong column, and the message must name that column. Nothing is converted:
  // the text '1' is not taken for an id, nor the number 7 for a name.
  it.each([
    ['a missing id', { userName: 'a', password: 'p', userCode: 'c' }, 'id must be an integer'],
    [
      'a null id',
      { id: null, userName: 'a', password: 'p', userCode: 'c' },
      'id must be an integer',
    ],
    [
      'a fractional id',
      { id: 1.5, userName: 'a', password: 'p', userCode: 'c' },
      'id must be an integer',
    ],
    [
      'an id as text',
      { id: '1', userName: 'a', password: 'p', userCode: 'c' },
      'id must be an integer',
    ],
    [
      'a numeric user name',
      { id: 1, userName: 7, password: 'p', userCode: 'c' },
      'userName must be text',
    ],
    [
      'a null password',
      { id: 1, userName: 'a', password: null, userCode: 'c' },
      'password must be text',
    ],
    ['a missing user code', { id: 1, userName: 'a', password: 'p' }, 'userCode must be text'],
  ])('fromMap refuses %s', (_case, row, message) => {
    expect(() => userModel.fromMap(row)).toThrow(message);
  });

  // The row fails on its id while carrying a readable password. The message may name the column
  // but not show values, since errors can end up in logs.
  it('does not quote the row in its error', () => {
    expect(() =>
      userModel.fromMap({ id: 'x', userName: 'a', password: 'hunter2', userCode: 'c' }),
    ).not.toThrow(/hunter2/);
  });
});
