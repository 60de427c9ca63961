/*
 * Checks which files `clear()` deletes when two package folders of the same run share a directory
 * with left-overs and unrelated files. Both constructors register their prefix in a set shared by
 * the module, and that set is how a folder in use is told from an abandoned one.
 */
import { expect, it } from 'vitest';
import { MemoryDirectory } from '../testing/MemoryDirectory';
import { PackageFolder } from './PackageFolder';

it('a package folder clears its own files and left-overs of earlier runs only', async () => {
  const directory = new MemoryDirectory('tmp');
  const [own, other] = [new PackageFolder(directory), new PackageFolder(directory)];
  // Six random bytes, each padded to two hex digits, give the twelve characters.
  expect(own.prefix).toMatch(/^app-update-[0-9a-f]{12}\.$/);
  expect(other.prefix).not.toBe(own.prefix);
  // `0ld` is not a prefix registered in this run, so that file counts as left over and goes. The
  // last name contains the prefix but does not start with it, so it stays.
  const names = [
    `${own.prefix}part-0001`,
    `${own.prefix}package`,
    `${other.prefix}part-0001`,
    'app-update-0ld.part-0001',
    'document-12.pdf',
    `shared-${own.prefix}part-0001`,
  ];
  for (const name of names) await directory.write(name, new Blob(['x']));
  await own.clear();
  expect(await directory.list()).toEqual([
    `${other.prefix}part-0001`,
    'document-12.pdf',
    `shared-${own.prefix}part-0001`,
  ]);
});
