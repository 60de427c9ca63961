// Rules about members that every area follows.
import { randomBytes } from 'node:crypto';
import type { MemberRow } from '../db/queries/members.js';

/**
 * A new member's user code. Most requests carry nothing else to say who asks,
 * so it is a bearer secret: 128 random bits in URL-safe base64 (22 characters).
 */
export function newUserCode(): string {
  return randomBytes(16).toString('base64url');
}

/** The name shown for a member: the display name, else the user name. */
export function displayName(member: Pick<MemberRow, 'name' | 'user_name'>): string {
  return member.name !== '' ? member.name : member.user_name;
}
