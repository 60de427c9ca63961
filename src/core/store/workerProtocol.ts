/*
 * Defines the messages between page and worker: plain data that survives structured cloning, told
 * apart by operation or ok.
 */
import type { DownloadRow } from './downloadRow';
import type { UserRow } from './userModel';

/** What the page asks the store's worker. */
export type StoreRequestBody =
  | { operation: 'initDB' }
  | { operation: 'insertUser'; user: Omit<UserRow, 'id'> }
  | { operation: 'getUser' }
  | { operation: 'deleteUser'; userId: number }
  | { operation: 'getDownloads' }
  | { operation: 'putDownload'; download: DownloadRow }
  | { operation: 'deleteDownload'; userCode: string; chapterId: number };

/**
 * The reply repeats this id, which is how answers arriving in any order find their caller.
 */
export type StoreRequest = { id: number } & StoreRequestBody;

/**
 * Stands in for the error's class, which the reply does not carry.
 */
export type StoreFailureKind = 'busy' | 'failed';

/** What the worker answers, once per request. */
export type StoreReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; kind: StoreFailureKind; message: string };
