import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createPasswordSealer, type PasswordSealer } from '../store/PasswordSealer';

let sqlite3: Promise<Sqlite3Static> | null = null;

/** A fresh in-memory SQLite database on the same wasm build the app's worker runs. */
export async function memoryDatabase(): Promise<Database> {
  sqlite3 ??= sqlite3InitModule();
  return new (await sqlite3).oo1.DB(':memory:', 'c');
}

/** A sealer with a fresh non-extractable key, as the browser's key store would hold. */
export async function testSealer(): Promise<PasswordSealer> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return createPasswordSealer(async () => key);
}
