import type { DB } from './createDB';
import { StoreBusyError } from './errors';
import { userModel } from './userModel';
import type { StoreReply, StoreRequest } from './workerProtocol';

/** The part of a worker's global scope the store's worker uses. */
export interface StoreWorkerScope {
  postMessage(message: StoreReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<StoreRequest>) => void): void;
}

/** The worker side of the store: runs each request on `db` and answers it. */
export function serveDB(scope: StoreWorkerScope, db: DB): void {
  // oxlint-disable unicorn/require-post-message-target-origin -- a worker's postMessage has no target origin
  scope.addEventListener('message', (event) => {
    const request = event.data;
    perform(db, request).then(
      (result) => scope.postMessage({ id: request.id, ok: true, result }),
      (error: unknown) =>
        scope.postMessage({
          id: request.id,
          ok: false,
          kind: error instanceof StoreBusyError ? 'busy' : 'failed',
          message: error instanceof Error ? error.message : 'The local store failed',
        }),
    );
  });
  // oxlint-enable unicorn/require-post-message-target-origin
}

async function perform(db: DB, request: StoreRequest): Promise<unknown> {
  switch (request.operation) {
    case 'initDB':
      return db.initDB();
    case 'insertUser':
      return db.insertUser(new userModel(request.user));
    case 'getUser':
      return (await db.getUser()).map((user) => user.toMap());
    case 'deleteUser':
      return db.deleteUser(request.userId);
    case 'getDownloads':
      return db.getDownloads();
    case 'putDownload':
      return db.putDownload(request.download);
    case 'deleteDownload':
      return db.deleteDownload(request.userCode, request.chapterId);
  }
}
