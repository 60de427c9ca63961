/*
 * Runs PartFolder against an in-memory directory that holds files of several downloads side by
 * side. The tests write files straight into the directory, then ask the folder for its view of
 * them: order, next name, byte total, joined content and what deletion leaves behind. Two tests
 * replace a method of the directory instance to imitate an awkward listing order or a file that
 * vanishes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDirectory } from '../testing/MemoryDirectory';
import { PartFolder } from './PartFolder';

/** A directory that lists its files newest first, as a real one may list them in any order. */
function directoryListingBackwards() {
  const directory = new MemoryDirectory('media');
  // Bound before the replacement below, which would otherwise call itself without end.
  const list = directory.list.bind(directory);
  directory.list = async () => (await list()).toReversed();
  return directory;
}

const text = async (blob: Blob) => blob.text();

describe('part folder', () => {
  it('finds its parts in the order received, whatever the listing order, and nothing else', async () => {
    const directory = directoryListingBackwards();
    const folder = new PartFolder(directory, 'lesson-7.');
    // The gap from 2 to 9 shows that the next name comes from the highest number, 11 + 1 = 12, and
    // not from the count of parts.
    for (const number of [1, 2, 9, 10, 11]) {
      const name = `lesson-7.part-${String(number).padStart(4, '0')}`;
      await directory.write(name, new Blob([`<${number}>`]));
    }
    // The first two share the prefix but do not end in a part number; the last two fail on the
    // prefix, whose closing dot keeps "lesson-70." out.
    for (const other of [
      'lesson-7.mp4',
      'lesson-7.part-0003.crswap',
      'lesson-70.part-0004',
      'lesson-8.part-0005',
    ])
      await directory.write(other, new Blob(['not a part of lesson 7']));

    expect(await folder.parts()).toEqual([
      'lesson-7.part-0001',
      'lesson-7.part-0002',
      'lesson-7.part-0009',
      'lesson-7.part-0010',
      'lesson-7.part-0011',
    ]);
    expect(await folder.nextPart()).toBe('lesson-7.part-0012');
    // Three names of 3 bytes and two of 4: 9 + 8 = 17.
    expect(await folder.storedBytes()).toBe(17);
    expect(await text(await folder.join('lesson-7.mp4'))).toBe('<1><2><9><10><11>');
  });

  it('names its first part 0001', async () => {
    expect(await new PartFolder(new MemoryDirectory('media'), 'a.').nextPart()).toBe('a.part-0001');
  });

  it('refuses to join parts when one has gone meanwhile', async () => {
    const directory = new MemoryDirectory('media');
    const folder = new PartFolder(directory, 'lesson-7.');
    await directory.write('lesson-7.part-0001', new Blob(['a']));
    await directory.write('lesson-7.part-0002', new Blob(['b']));
    const read = directory.read.bind(directory);
    // The listing still names the second part, so the join gets as far as reading it.
    directory.read = async (path) => (path.endsWith('part-0002') ? null : read(path));
    await expect(folder.join('lesson-7.mp4')).rejects.toThrow(
      'the file lesson-7.part-0002 of a download folder is missing',
    );
  });

  it('removes its parts, then everything of its own', async () => {
    const directory = new MemoryDirectory('media');
    const folder = new PartFolder(directory, 'lesson-7.');
    for (const name of ['lesson-7.part-0001', 'lesson-7.mp4', 'lesson-8.part-0001'])
      await directory.write(name, new Blob(['x']));
    await folder.removeParts();
    expect(await directory.list()).toEqual(['lesson-7.mp4', 'lesson-8.part-0001']);
    await folder.clear();
    expect(await directory.list()).toEqual(['lesson-8.part-0001']);
  });
});
