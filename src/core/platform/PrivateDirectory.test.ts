/*
 * Pins down the name rules that keep a private directory closed: which plain names pass, which are
 * refused with an UnsafeFileNameError, and how a path handed back later is reduced to a name or to
 * null.
 */
import { describe, expect, it } from 'vitest';
import { checkedFileName, fileNameOf, UnsafeFileNameError } from './PrivateDirectory';

describe('private directory names', () => {
  // The names "..." and ".hidden" pass because just the exact names "." and ".." count as dot
  // segments. 255 characters is the longest length taken; the 256 below is refused.
  it.each(['a.pdf', '...', '.hidden', 'جزوه فصل اول.pdf', 'x'.repeat(255)])(
    'takes the plain file name %j',
    (name) => {
      expect(checkedFileName(name)).toBe(name);
    },
  );

  it.each(['', '.', '..', 'a/b.pdf', '../b.pdf', 'a\\b.pdf', 'a\0.pdf', 'x'.repeat(256)])(
    'refuses %j',
    (name) => {
      let refusal: unknown;
      try {
        checkedFileName(name);
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(UnsafeFileNameError);
      expect(refusal).toMatchObject({
        name: 'UnsafeFileNameError',
        message: `not a plain file name: ${JSON.stringify(name)}`,
      });
    },
  );

  it.each([
    ['documents/a.pdf', 'a.pdf'],
    ['documents/...', '...'],
    ['documents/', null],
    ['documents/..', null],
    ['documents/sub/a.pdf', null],
    ['documentsX/a.pdf', null],
    ['tmp/a.pdf', null],
    ['a.pdf', null],
    ['/documents/a.pdf', null],
    ['notes-of-2026.pdf', null],
  ])('reads the path %j of the documents directory as %j', (path, name) => {
    expect(fileNameOf('documents', path)).toBe(name);
  });
});
