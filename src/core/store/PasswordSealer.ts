/**
 * Protects the stored password. `seal` gives the text kept in the password column; `open`
 * gives the password back, and takes a value not in the sealed form as the password itself,
 * so rows written without protection are still read.
 */
export interface PasswordSealer {
  seal(password: string): Promise<string>;
  open(stored: string): Promise<string>;
}

/** The sealed text exists but cannot be opened with this app's key (the key store was cleared). */
export class UnreadablePasswordError extends Error {
  constructor() {
    super('The stored password cannot be opened with this device key');
    this.name = 'UnreadablePasswordError';
  }
}

export type KeyProvider = () => Promise<CryptoKey>;

const sealedPrefix = 'sealed:v1:';
const ivLength = 12;
const tagLength = 16;
const purpose = new TextEncoder().encode('vexlo Users.password v1');

/** AES-GCM sealing with a fresh 96-bit IV per write: "sealed:v1:" + base64(iv) + ":" + base64(ciphertext). */
export function createPasswordSealer(key: KeyProvider): PasswordSealer {
  return {
    async seal(password) {
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: purpose },
        await key(),
        new TextEncoder().encode(password),
      );
      return `${sealedPrefix}${toBase64(iv)}:${toBase64(new Uint8Array(ciphertext))}`;
    },

    async open(stored) {
      const sealed = parseSealed(stored);
      if (sealed === null) return stored;
      // A key store that cannot be read now is not a lost key: its error goes to the caller, so
      // a stored member is not taken for signed out over a passing failure.
      const openingKey = await key();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: purpose },
          openingKey,
          sealed.ciphertext,
        );
      } catch {
        throw new UnreadablePasswordError();
      }
      return new TextDecoder().decode(plain);
    },
  };
}

function parseSealed(
  stored: string,
): { iv: Uint8Array<ArrayBuffer>; ciphertext: Uint8Array<ArrayBuffer> } | null {
  if (!stored.startsWith(sealedPrefix)) return null;
  const parts = stored.slice(sealedPrefix.length).split(':');
  if (parts.length !== 2) return null;
  const iv = fromBase64(parts[0] ?? '');
  const ciphertext = fromBase64(parts[1] ?? '');
  if (iv?.length !== ivLength || ciphertext === null || ciphertext.length < tagLength) return null;
  return { iv, ciphertext };
}

function toBase64(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
  } catch {
    return null;
  }
}

const keyDatabaseName = 'vexlo-keys';
const keyStoreName = 'keys';
const sealingKeyName = 'password-sealing';

/**
 * The sealing key, generated once as a non-extractable AES-GCM 256 key and kept in IndexedDB:
 * script can use it but never read its bytes back.
 */
export function indexedDBKeyProvider(): KeyProvider {
  let key: Promise<CryptoKey> | null = null;
  return () => {
    key ??= loadOrCreateKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openKeyDatabase();
  try {
    const existing = await readKey(database);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` rather than `put`: if another context stored a key meanwhile, keep that one.
    if (await addKey(database, created)) return created;
    const stored = await readKey(database);
    if (!stored) throw new Error('The sealing key could not be stored');
    return stored;
  } finally {
    database.close();
  }
}

function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(keyDatabaseName, 1);
    request.addEventListener('upgradeneeded', () => request.result.createObjectStore(keyStoreName));
    request.addEventListener('success', () => resolve(request.result));
    request.addEventListener('error', () =>
      reject(request.error ?? new Error('The key store cannot be opened')),
    );
    request.addEventListener('blocked', () => reject(new Error('The key store is blocked')));
  });
}

function readKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = database
      .transaction(keyStoreName, 'readonly')
      .objectStore(keyStoreName)
      .get(sealingKeyName);
    request.addEventListener('success', () =>
      resolve(request.result instanceof CryptoKey ? request.result : undefined),
    );
    request.addEventListener('error', () =>
      reject(request.error ?? new Error('The key store cannot be read')),
    );
  });
}

function addKey(database: IDBDatabase, key: CryptoKey): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(keyStoreName, 'readwrite');
    const request = transaction.objectStore(keyStoreName).add(key, sealingKeyName);
    request.addEventListener('error', (event) => {
      if (request.error?.name === 'ConstraintError') {
        event.preventDefault();
        resolve(false);
      } else {
        reject(request.error ?? new Error('The key store cannot be written'));
      }
    });
    transaction.addEventListener('complete', () => resolve(true));
    transaction.addEventListener('abort', () =>
      reject(transaction.error ?? new Error('The key store cannot be written')),
    );
  });
}

/** The sealer of the browser: the key lives in IndexedDB "vexlo-keys". */
export function browserPasswordSealer(): PasswordSealer {
  return createPasswordSealer(indexedDBKeyProvider());
}
