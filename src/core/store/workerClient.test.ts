/*
 * Exercises the page side and the worker side of the store together, without a real thread. A call
 * on the connected DB becomes a request, crosses to serveDB on a timer, runs on the DB behind it,
 * and its reply settles the waiting promise. Some tests put an in-memory SQL store there, others a
 * DB that rejects or a worker that stays silent. The log passed to each worker counts starts and
 * terminations, which shows when the page keeps a worker and when it replaces one.
 */
import { describe, expect, it } from 'vitest';
import { createDB, type DB } from './createDB';
import { StoreBusyError, StoreError } from './errors';
import { sqliteEngine } from './SqlEngine';
import { memoryDatabase, testSealer } from '../testing/memoryStore';
import { userModel } from './userModel';
import { connectWorkerDB, type StoreWorker } from './workerClient';
import { serveDB } from './workerHost';
import type { StoreReply, StoreRequest } from './workerProtocol';

/**
 * A worker run in-process: messages travel through structured cloning and arrive
 * asynchronously, as between a page and its worker.
 */
function inProcessWorker(db: DB | null, log: { started: number; terminated: number }) {
  const pageListeners: Record<string, ((event: Event) => void)[]> = { message: [], error: [] };
  const workerListeners: ((event: MessageEvent<StoreRequest>) => void)[] = [];
  // With a null db nothing listens on the worker side, so requests vanish unanswered, like those
  // to a worker that hangs.
  if (db) {
    serveDB(
      {
        postMessage: (reply: StoreReply) =>
          setTimeout(() => {
            // Cloning strips prototypes, so a class instance put in a reply would reach the page
            // as a plain object.
            const event = new MessageEvent('message', { data: structuredClone(reply) });
            for (const listener of pageListeners.message!) listener(event);
          }),
        addEventListener: (_type, listener) => workerListeners.push(listener),
      },
      db,
    );
  }
  log.started++;
  const worker: StoreWorker & { fail(): void } = {
    // The clone is taken when the timer fires, not at the call, so a value that cannot be cloned
    // would throw in the timer rather than to the sender.
    postMessage: (request) =>
      setTimeout(() => {
        const event = new MessageEvent('message', { data: structuredClone(request) });
        for (const listener of workerListeners) listener(event);
      }),
    addEventListener: (type, listener) => pageListeners[type]!.push(listener),
    terminate: () => {
      log.terminated++;
    },
    // Runs the error listeners synchronously: by the time it returns, the page has dropped this
    // worker and rejected its pending calls.
    fail: () => {
      for (const listener of pageListeners.error!) listener(new Event('error'));
    },
  };
  return worker;
}

async function sqliteStore(): Promise<DB> {
  return createDB(sqliteEngine(await memoryDatabase()), await testSealer());
}

/**
 * Each rejection is created only when its operation is called, so the unused ones never surface as
 * unhandled.
 */
const failingStore = (error: Error): DB => ({
  initDB: () => Promise.reject(error),
  insertUser: () => Promise.reject(error),
  getUser: () => Promise.reject(error),
  deleteUser: () => Promise.reject(error),
  getDownloads: () => Promise.reject(error),
  putDownload: () => Promise.reject(error),
  deleteDownload: () => Promise.reject(error),
});

describe('the store behind its worker', () => {
  it('carries every operation to the worker and members back as records', async () => {
    const log = { started: 0, terminated: 0 };
    const inner = await sqliteStore();
    const db = connectWorkerDB(() => inProcessWorker(inner, log));
    await db.initDB();
    expect(
      await db.insertUser(new userModel({ userName: 'علی', password: 'رمز/۱', userCode: 'c1' })),
    ).toBe(true);
    await db.insertUser(new userModel({ userName: 'b', password: 'p', userCode: 'c2' }));
    const users = await db.getUser();
    expect(users).toEqual([
      new userModel({ id: 1, userName: 'علی', password: 'رمز/۱', userCode: 'c1' }),
      new userModel({ id: 2, userName: 'b', password: 'p', userCode: 'c2' }),
    ]);
    // toEqual ignores the class, so this separately proves that userModel.fromMap rebuilt the
    // rows.
    expect(users[0]).toBeInstanceOf(userModel);
    await db.deleteUser(1);
    expect((await db.getUser()).map((user) => user.id)).toEqual([2]);

    const lesson = {
      userCode: 'c2',
      chapterId: 7,
      title: 'فصل اول',
      courseTitle: 'دوره',
      duration: 12,
      link: 'https://vexlo.test/media/7.mp4',
      fileId: 'lesson-ab12',
      totalBytes: null,
      state: 'partial' as const,
      addedAt: 1,
    };
    await db.putDownload(lesson);
    // The same userCode and chapterId as the row before, so it replaces that row: one row is
    // expected below, with 900 bytes and complete.
    await db.putDownload({ ...lesson, totalBytes: 900, state: 'complete' });
    expect(await db.getDownloads()).toEqual([{ ...lesson, totalBytes: 900, state: 'complete' }]);
    await db.deleteDownload('c2', 7);
    expect(await db.getDownloads()).toEqual([]);
    // All the operations above shared one worker, since the connection keeps the one it started.
    expect(log.started).toBe(1);
  });

  it('reports that another tab holds the database as StoreBusyError', async () => {
    const log = { started: 0, terminated: 0 };
    const db = connectWorkerDB(() => inProcessWorker(failingStore(new StoreBusyError()), log));
    // The error object itself does not cross; the reply carries kind 'busy' and the page builds a
    // new StoreBusyError from it.
    await expect(db.getUser()).rejects.toBeInstanceOf(StoreBusyError);
    await expect(
      db.insertUser(new userModel({ userName: 'a', password: 'p', userCode: 'c' })),
    ).rejects.toBeInstanceOf(StoreBusyError);
  });

  it('reports other failures as StoreError with their message', async () => {
    const log = { started: 0, terminated: 0 };
    const db = connectWorkerDB(() =>
      inProcessWorker(failingStore(new Error('disk I/O error')), log),
    );
    // One call, asserted three times: the settled promise keeps its rejection, so the store is
    // asked only once.
    const failure = db.deleteUser(1);
    await expect(failure).rejects.toBeInstanceOf(StoreError);
    await expect(failure).rejects.not.toBeInstanceOf(StoreBusyError);
    await expect(failure).rejects.toThrow('disk I/O error');
  });

  it('gives up on an operation that gets no answer', async () => {
    const log = { started: 0, terminated: 0 };
    // A 30 ms limit replaces the default of 8000, so the timeout comes quickly.
    const db = connectWorkerDB(() => inProcessWorker(null, log), 30);
    await expect(db.getUser()).rejects.toThrow('The local store did not answer in time');
  });

  it('fails what is waiting when the worker breaks, and starts a new worker next time', async () => {
    const log = { started: 0, terminated: 0 };
    const inner = await sqliteStore();
    // Doubles as the marker for the first start: the first worker is silent and breakable, later
    // ones serve the SQL store.
    let broken: ReturnType<typeof inProcessWorker> | null = null;
    const db = connectWorkerDB(() => {
      if (!broken) {
        broken = inProcessWorker(null, log);
        return broken;
      }
      return inProcessWorker(inner, log);
    });
    // The call starts the worker before it returns its promise, so broken is already set on the
    // next line.
    const waiting = db.getUser();
    broken!.fail();
    await expect(waiting).rejects.toThrow('The local store could not start');
    expect(log.terminated).toBe(1);
    expect(await db.getUser()).toEqual([]);
    // The error cleared the kept worker, so the second getUser had to start another: two starts,
    // one termination.
    expect(log.started).toBe(2);
  });

  it('refuses rows of the wrong shape from the worker', async () => {
    const log = { started: 0, terminated: 0 };
    const odd: DB = {
      ...failingStore(new Error()),
      // serveDB calls toMap on each member, so the text id 'x' travels as a row and is refused
      // only on the page, where fromMap wants an integer.
      getUser: async () => [{ toMap: () => ({ id: 'x' }) }] as never,
    };
    const db = connectWorkerDB(() => inProcessWorker(odd, log));
    await expect(db.getUser()).rejects.toBeInstanceOf(TypeError);
  });
});
