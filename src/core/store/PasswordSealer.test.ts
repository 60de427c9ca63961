/*
 * Checks the sealed text's form and what `open` makes of a stored value: the password, the stored
 * text itself, or an error. The sealers come from `testSealer`, and the wrong-key case needs two
 * calls of it to give different keys. The key store case builds its sealer by hand, because it
 * needs a key provider that rejects.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordSealer, UnreadablePasswordError } from './PasswordSealer';
import { testSealer } from '../testing/memoryStore';

describe('PasswordSealer', () => {
  it('opens what it sealed, and never writes the password itself', async () => {
    const sealer = await testSealer();
    const sealed = await sealer.seal('گذرواژه');
    expect(sealed.startsWith('sealed:v1:')).toBe(true);
    expect(sealed).not.toContain('گذرواژه');
    expect(await sealer.open(sealed)).toBe('گذرواژه');
  });

  it('uses a fresh 96-bit IV for every seal', async () => {
    const sealer = await testSealer();
    // Splitting "sealed:v1:iv:ciphertext" at the colons puts the IV at index 2, since the prefix
    // itself takes up two parts.
    const ivs = await Promise.all(
      [1, 2, 3].map(async () => (await sealer.seal('same')).split(':')[2] ?? ''),
    );
    expect(new Set(ivs).size).toBe(3);
    expect(ivs.map((iv) => atob(iv).length)).toEqual([12, 12, 12]);
  });

  // The rows fail different checks in `parseSealed`. "AAAA" decodes to 3 bytes instead of 12,
  // while its ciphertext decodes to exactly the 16 bytes required, so the IV length alone decides
  // that row.
  it.each([
    ['a clear-text password', 'hunter2'],
    ['an empty value', ''],
    ['the prefix with nothing after it', 'sealed:v1:'],
    ['the prefix with a short IV', 'sealed:v1:AAAA:AAAAAAAAAAAAAAAAAAAAAA=='],
    ['the prefix with text that is not base64', 'sealed:v1:%%%:%%%'],
    ['the prefix with three parts', 'sealed:v1:a:b:c'],
  ])('takes %s as the password itself', async (_case, stored) => {
    expect(await (await testSealer()).open(stored)).toBe(stored);
  });

  it.each([
    ['a value sealed with another key', async () => (await testSealer()).seal('secret')],
    [
      'a sealed value whose ciphertext was altered',
      async (sealer: Awaited<ReturnType<typeof testSealer>>) => {
        const sealed = await sealer.seal('secret');
        const [iv, ciphertext] = sealed.slice('sealed:v1:'.length).split(':');
        const bytes = Uint8Array.from(atob(ciphertext ?? ''), (c) => c.charCodeAt(0));
        // Flipping one bit keeps the length and the base64 form, so `parseSealed` still accepts
        // the text and it is the AES-GCM tag check that fails.
        bytes[0]! ^= 1;
        return `sealed:v1:${iv}:${btoa(String.fromCharCode(...bytes))}`;
      },
    ],
  ])('refuses to open %s', async (_case, make) => {
    const sealer = await testSealer();
    await expect(sealer.open(await make(sealer))).rejects.toBeInstanceOf(UnreadablePasswordError);
  });

  it('passes on a key store failure as it is, not as a lost key', async () => {
    // The value must be properly sealed: `open` returns any other text before it asks for the key,
    // and the failure would not show.
    const sealed = await (await testSealer()).seal('secret');
    const failure = new DOMException('The key database cannot be opened', 'UnknownError');
    const sealer = createPasswordSealer(() => Promise.reject(failure));
    await expect(sealer.open(sealed)).rejects.toBe(failure);
  });
});
