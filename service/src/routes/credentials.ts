// The credential check that sign-in and the start-up gate share.
import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { MemberRow, ServiceContext } from './common.js';

// Verifying against this when no member has the user name keeps a wrong user
// name as slow as a wrong password.
let placeholderHash: Promise<string> | undefined;

/** The member with exactly this user name (case-sensitive) and password, if any. */
export async function verifyCredentials(
  ctx: ServiceContext,
  userName: string,
  password: string,
): Promise<MemberRow | undefined> {
  const member = ctx.db
    .prepare('SELECT * FROM members WHERE user_name = ? COLLATE BINARY')
    .get(userName) as MemberRow | undefined;
  placeholderHash ??= hash(randomBytes(16).toString('hex'));
  const stored = member?.password_hash ?? (await placeholderHash);
  let matches = false;
  try {
    matches = await verify(stored, password);
  } catch {
    matches = false;
  }
  return matches && member?.password_hash ? member : undefined;
}
