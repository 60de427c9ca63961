/*
 * Exercises the member session over an in-memory store: which stored row each rule takes, when the
 * store is read again, what subscribers see, and what leaving deletes. The store counts its reads
 * and can refuse them, which makes caching and failure visible. Two tests hold a read open across
 * a sign-out to show that its late rows are ignored. The last group adds a kept code beside the
 * store and checks that it follows the rows.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/held';
import { MemoryDB } from '../testing/fakeApp';
import { StoreBusyError, userModel } from '../store';
import {
  MemberSession,
  NoStoredMemberError,
  type KeptCode,
  type MemberSnapshot,
} from './MemberSession';

/**
 * The names tell the order of insertion: when both are stored, `oldest` goes in first and is
 * `rows[0]`, and `newest` is the last row.
 */
const oldest = { userName: 'oldest', password: 'pass/1', userCode: 'code-1' };
const newest = { userName: 'newest', password: 'پسورد ۲', userCode: 'code-2' };

/** A store that counts its reads and can be made to fail them. */
class CountingDB extends MemoryDB {
  /**
   * Raised before the failure check, so refused reads count as well.
   */
  reads = 0;
  failReads = false;
  override async getUser() {
    this.reads++;
    if (this.failReads) throw new StoreBusyError();
    return super.getUser();
  }
}

/**
 * Rows go straight into the store, not through `signIn`, so the session starts with nothing read
 * and no change counted.
 */
async function storeWith(rows: (typeof oldest)[]) {
  const db = new CountingDB();
  for (const row of rows) await db.insertUser(new userModel(row));
  return { db, session: new MemberSession(db) };
}

describe('the stored-member rules', () => {
  const unreadable = 'unreadable';
  it.each([
    {
      name: 'nobody stored',
      stored: [],
      check: null,
      home: { userName: '', userCode: 'opened-with' },
      writer: 'fails',
    },
    {
      name: 'one row',
      stored: [oldest],
      check: { userName: 'oldest', password: 'pass/1', homeCode: 'code-1' },
      home: { userName: 'oldest', userCode: 'code-1' },
      writer: 'code-1',
    },
    {
      // A sign-out cut short left two rows: the check sends the newest row's credentials,
      // everything else acts as the oldest row.
      name: 'two rows',
      stored: [oldest, newest],
      check: { userName: 'newest', password: 'پسورد ۲', homeCode: 'code-1' },
      home: { userName: 'oldest', userCode: 'code-1' },
      writer: 'code-1',
    },
    {
      name: 'a store that cannot be read',
      stored: unreadable,
      check: 'rejects',
      home: { userName: '', userCode: 'opened-with' },
      writer: 'fails',
    },
  ] as const)('$name', async ({ stored, check, home, writer }) => {
    // The unreadable case still stores a row. The empty user name and the "opened-with" code
    // expected there can therefore only come from the failed read, not from an empty store.
    const { db, session } = await storeWith(stored === unreadable ? [oldest] : [...stored]);
    db.failReads = stored === unreadable;

    // Only the start-up check passes the store's own error on. `homeMember` falls back to the code
    // it was given, and `commentWriterCode` turns the failure into `NoStoredMemberError`.
    if (check === 'rejects') {
      await expect(session.credentialsToCheck()).rejects.toBeInstanceOf(StoreBusyError);
    } else {
      expect(await session.credentialsToCheck()).toEqual(check);
    }
    expect(await session.homeMember('opened-with')).toEqual(home);
    expect(await session.homeCode('opened-with')).toBe(home.userCode);
    if (writer === 'fails') {
      await expect(session.commentWriterCode()).rejects.toBeInstanceOf(NoStoredMemberError);
    } else {
      expect(await session.commentWriterCode()).toBe(writer);
    }
  });
});

describe('reading the store', () => {
  it('reads once for every rule, and again after a read that failed', async () => {
    const { db, session } = await storeWith([oldest]);
    db.failReads = true;
    await expect(session.credentialsToCheck()).rejects.toThrow();
    db.failReads = false;
    await session.credentialsToCheck();
    await session.homeMember('x');
    await session.commentWriterCode();
    // One refused read plus one successful read that the three later calls share. Keeping the
    // rejected result would break the second check, and reading per call would give 4.
    expect(db.reads).toBe(2);
  });

  it('a sign-in is seen by the next read, and the snapshot follows it', async () => {
    const { session } = await storeWith([]);
    const seen: MemberSnapshot[] = [];
    // Subscribed before the first read, so the step from unknown to "nobody stored" is recorded
    // too.
    const stop = session.subscribe(() => seen.push(session.getSnapshot()));
    expect(await session.credentialsToCheck()).toBeNull();
    // Publishes the unknown state at once and starts the insert without waiting for it; the read
    // on the next line must already find the new row.
    session.signIn(oldest);
    expect(await session.homeCode('given')).toBe('code-1');
    stop();
    session.signIn(newest);
    // One entry per change: the empty read, the sign-in, then the read that found the row. The
    // second sign-in is absent because the listener had been removed.
    expect(seen).toEqual([
      { known: true, member: null },
      { known: false, member: null },
      { known: true, member: { userName: 'oldest', userCode: 'code-1' } },
    ]);
    // No read follows the second sign-in, so the member stays unknown although a row is being
    // stored.
    expect(session.getSnapshot()).toEqual({ known: false, member: null });
  });

  it('never hands out the password through the snapshot', async () => {
    const { session } = await storeWith([oldest]);
    await session.homeMember('x');
    expect(JSON.stringify(session.getSnapshot())).not.toContain(oldest.password);
  });

  it('a read started before a sign-out does not bring the member back', async () => {
    const { db, session } = await storeWith([oldest]);
    const held = deferred<void>();
    // Bound before `db.getUser` is replaced: the replacement needs the original, and calling it
    // through `db` would recurse.
    const getUser = db.getUser.bind(db);
    db.getUser = async () => {
      const rows = await getUser();
      await held.promise;
      return rows;
    };
    // The order is the point of the test. The read notes generation 0, the sign-out raises it to
    // 1, and only then are the rows released. The read sees the difference and does not publish
    // them.
    const reading = session.homeMember('x');
    const signedOut = session.signOut();
    held.resolve();
    await Promise.all([reading, signedOut]);
    expect(session.getSnapshot()).toEqual({ known: true, member: null });
  });
});

describe('leaving', () => {
  it('sign-out deletes every stored row, including one stored after the first read', async () => {
    const { db, session } = await storeWith([oldest]);
    await session.homeMember('x');
    // Put in behind the session's back, after its rows were remembered. Sign-out has to ask the
    // store again, or the row with id 2 would survive.
    await db.insertUser(new userModel(newest));
    await session.signOut();
    // `signOut` does not wait for its deletions, so the test yields once before looking at the
    // rows.
    await Promise.resolve();
    expect(db.rows).toEqual([]);
    expect(db.deleted).toEqual([1, 2]);
    expect(await session.credentialsToCheck()).toBeNull();
  });

  it('sign-out with an unreadable store still ends, deleting nothing', async () => {
    const { db, session } = await storeWith([oldest]);
    db.failReads = true;
    await expect(session.signOut()).resolves.toBeUndefined();
    expect(db.deleted).toEqual([]);
  });

  it('rejected credentials delete the rows the start-up check read, by id', async () => {
    const { db, session } = await storeWith([oldest, newest]);
    await session.credentialsToCheck();
    // Returns nothing to wait for: the deletions run in promise callbacks, and the timer on the
    // next line fires after those have had their turn.
    session.credentialsRejected();
    await new Promise((resolve) => setTimeout(resolve));
    expect(db.deleted).toEqual([1, 2]);
    // Still one read: the remembered rows are taken before the change makes the session forget
    // them.
    expect(db.reads).toBe(1);
    expect(session.getSnapshot()).toEqual({ known: true, member: null });
  });
});

describe('the code kept beside the store', () => {
  // Starts with a value no row contains, so a test can tell a code that was cleared or replaced
  // from one that was never written.
  function keptIn() {
    const kept: KeptCode & { value: string | null } = {
      value: 'left by an earlier run',
      read: () => kept.value,
      write: (code) => (kept.value = code),
    };
    return kept;
  }

  it.each([
    { name: 'nobody stored', stored: [], kept: null },
    { name: 'one row', stored: [oldest], kept: 'code-1' },
    { name: 'two rows: the code home opens with', stored: [oldest, newest], kept: 'code-1' },
  ])('is what the last read found: $name', async ({ stored, kept }) => {
    const db = new CountingDB();
    for (const row of stored) await db.insertUser(new userModel(row));
    const code = keptIn();
    const session = new MemberSession(db, code);
    // Known before the store has been read at all.
    expect(session.keptHomeCode()).toBe('left by an earlier run');
    // The kept code is available without touching the store, which is what lets a start use it
    // early.
    expect(db.reads).toBe(0);
    await session.credentialsToCheck();
    // With nobody stored the read writes null, so a code left by an earlier run does not outlive
    // its row.
    expect(session.keptHomeCode()).toBe(kept);
  });

  it.each([
    { name: 'sign-out', leave: (session: MemberSession) => session.signOut() },
    {
      name: 'rejected credentials',
      leave: (session: MemberSession) => session.credentialsRejected(),
    },
  ])('is cleared with the rows: $name', async ({ leave }) => {
    const db = new CountingDB();
    await db.insertUser(new userModel(oldest));
    const code = keptIn();
    const session = new MemberSession(db, code);
    await session.credentialsToCheck();
    // `await` suits both cases: `signOut` gives a promise and `credentialsRejected` gives
    // undefined. The code itself is cleared synchronously in both, before any row is deleted.
    await leave(session);
    expect(session.keptHomeCode()).toBeNull();
  });

  it('a read started before a sign-out does not keep the code again', async () => {
    const db = new CountingDB();
    await db.insertUser(new userModel(oldest));
    const held = deferred<void>();
    const getUser = db.getUser.bind(db);
    db.getUser = async () => {
      const rows = await getUser();
      await held.promise;
      return rows;
    };
    const code = keptIn();
    const session = new MemberSession(db, code);
    const reading = session.homeMember('x');
    const signedOut = session.signOut();
    held.resolve();
    await Promise.all([reading, signedOut]);
    // The generation check covers the kept code as well as the snapshot; without it the late read
    // would write "code-1" back after the sign-out had cleared it.
    expect(session.keptHomeCode()).toBeNull();
  });
});
