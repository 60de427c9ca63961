import type { DB } from './createDB';
import { StoreBusyError, StoreError } from './errors';
import { downloadFromMap } from './downloadRow';
import { userModel } from './userModel';
import type { StoreReply, StoreRequest, StoreRequestBody } from './workerProtocol';

/** The part of a `Worker` the page side uses. */
export interface StoreWorker {
  postMessage(message: StoreRequest): void;
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

type Pending = {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * The page side of the store: forwards each operation to the worker and settles it with the
 * worker's answer. An operation that gets no answer in `answerTimeoutMs` (the worker failed to
 * start, or hangs) is rejected instead of leaving its screen waiting for ever.
 */
export function connectWorkerDB(startWorker: () => StoreWorker, answerTimeoutMs = 8000): DB {
  let worker: StoreWorker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const [id, request] of pending) {
      clearTimeout(request.timer);
      pending.delete(id);
      request.reject(error);
    }
  };

  const connect = (): StoreWorker => {
    if (worker) return worker;
    const started = startWorker();
    started.addEventListener('message', (event) => {
      const reply = (event as MessageEvent<StoreReply>).data;
      const request = pending.get(reply.id);
      if (!request) return;
      clearTimeout(request.timer);
      pending.delete(reply.id);
      if (reply.ok) request.resolve(reply.result);
      else
        request.reject(
          reply.kind === 'busy' ? new StoreBusyError() : new StoreError(reply.message),
        );
    });
    // The worker's script could not load or threw at the top: start a fresh one next time.
    started.addEventListener('error', () => {
      if (worker === started) worker = null;
      started.terminate();
      failAll(new StoreError('The local store could not start'));
    });
    worker = started;
    return started;
  };

  const call = (body: StoreRequestBody): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new StoreError('The local store did not answer in time'));
      }, answerTimeoutMs);
      pending.set(id, { resolve, reject, timer });
      try {
        // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a worker has no origin to name
        connect().postMessage({ id, ...body });
      } catch (error) {
        clearTimeout(timer);
        pending.delete(id);
        reject(new StoreError(`The local store could not start (${errorName(error)})`));
      }
    });

  return {
    initDB: async () => {
      await call({ operation: 'initDB' });
    },
    insertUser: async (user) =>
      (await call({
        operation: 'insertUser',
        user: { userName: user.userName, password: user.password, userCode: user.userCode },
      })) === true,
    getUser: async () => {
      const rows = await call({ operation: 'getUser' });
      if (!Array.isArray(rows)) throw new StoreError('The local store answered without rows');
      return rows.map((row: Record<string, unknown>) => userModel.fromMap(row));
    },
    deleteUser: async (userId) => {
      await call({ operation: 'deleteUser', userId });
    },
    getDownloads: async () => {
      const rows = await call({ operation: 'getDownloads' });
      if (!Array.isArray(rows)) throw new StoreError('The local store answered without rows');
      return rows.map((row: Record<string, unknown>) => downloadFromMap(row));
    },
    putDownload: async (download) => {
      await call({ operation: 'putDownload', download });
    },
    deleteDownload: async (userCode, chapterId) => {
      await call({ operation: 'deleteDownload', userCode, chapterId });
    },
  };
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
