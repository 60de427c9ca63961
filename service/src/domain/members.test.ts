/*
 * Checks the form and uniqueness of new user codes, and which of a member's two names is shown,
 * calling the functions directly without a service.
 */
import { describe, expect, it } from 'vitest';
import { displayName, newUserCode } from './members.js';

describe('members', () => {
  it('gets user codes of 128 random bits in URL-safe base64, never the same twice', () => {
    const codes = Array.from({ length: 200 }, newUserCode);
    // 16 bytes are 128 bits; at 6 bits a character they fill 22 characters, and base64url adds no
    // padding.
    for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    [{ name: 'نگار امیری', user_name: 'negar_amiri' }, 'نگار امیری'],
    [{ name: '', user_name: 'negar_amiri' }, 'negar_amiri'],
  ])('is shown by the display name, else the user name (%o)', (member, shown) => {
    expect(displayName(member)).toBe(shown);
  });
});
