// The service's own keys and the record of clients that signed in as a member.
import { randomBytes } from 'node:crypto';
import { preparedOnce } from './prepared.js';

/** How many clients are remembered per member; the longest unseen are forgotten first. */
export const CLIENTS_PER_MEMBER = 20;

export const serviceKeys = preparedOnce((db) => {
  const read = db.prepare<[string], { value: Buffer }>(
    'SELECT value FROM service_keys WHERE name = ?',
  );
  const insert = db.prepare<[string, Buffer]>(
    'INSERT INTO service_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
  );
  return {
    /** The key of this name, made (32 random bytes) and stored on first use. */
    key(name: string): Buffer {
      const stored = read.get(name);
      if (stored !== undefined) return stored.value;
      insert.run(name, randomBytes(32));
      return read.get(name)?.value ?? Buffer.alloc(0);
    },
  };
});

export const signInClients = preparedOnce((db) => {
  const known = db.prepare<[number, string], 1>(
    'SELECT 1 FROM sign_in_clients WHERE member_id = ? AND client_key = ?',
  );
  const remember = db.prepare<[number, string, string]>(
    `INSERT INTO sign_in_clients (member_id, client_key, last_seen_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, client_key) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
  );
  const prune = db.prepare<[number, number, number]>(
    `DELETE FROM sign_in_clients WHERE member_id = ? AND client_key NOT IN (
       SELECT client_key FROM sign_in_clients WHERE member_id = ?
        ORDER BY last_seen_at DESC LIMIT ?)`,
  );
  const forget = db.prepare<[number]>('DELETE FROM sign_in_clients WHERE member_id = ?');
  return {
    isKnown: (memberId: number, clientKey: string) => known.get(memberId, clientKey) !== undefined,
    /** Records (or refreshes) the client; call inside a transaction. */
    remember: (memberId: number, clientKey: string, at: string) => {
      remember.run(memberId, clientKey, at);
      prune.run(memberId, memberId, CLIENTS_PER_MEMBER);
    },
    /** Forgets every client of the member (its password changed). */
    forget: (memberId: number) => forget.run(memberId),
  };
});
