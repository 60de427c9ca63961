/*
 * Stores files in one named directory of the origin private file system. The directory handle is
 * fetched anew for each operation and the directory is created if it is absent, while file names
 * are checked before they reach the file system. A missing file becomes null, or nothing to do on
 * removal; other errors go on to the caller.
 */
import { checkedFileName, fileNameOf, type PrivateDirectory } from './PrivateDirectory';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** A private directory in the origin private file system, beside (not inside) the store's. */
export function opfsDirectory(name: string): PrivateDirectory {
  const directory = async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });

  async function fileHandle(fileName: string): Promise<FileSystemFileHandle | null> {
    try {
      return await (await directory()).getFileHandle(checkedFileName(fileName));
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  return {
    name,
    async write(fileName, content) {
      const handle = await (
        await directory()
      ).getFileHandle(checkedFileName(fileName), {
        create: true,
      });
      const writable = await handle.createWritable();
      try {
        // preventClose leaves the closing to the line below for both kinds of content. The file
        // takes on the new content at that close, not before.
        if (content instanceof Blob) await writable.write(content);
        else await content.pipeTo(writable, { preventClose: true });
        await writable.close();
      } catch (error) {
        // Aborting discards the partial content, so an earlier file of the same name stays as it
        // was. A failure of the abort is swallowed so that the caller gets the first error.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      return `${name}/${fileName}`;
    },
    async read(path) {
      const fileName = fileNameOf(name, path);
      if (fileName === null) return null;
      return (await fileHandle(fileName))?.getFile() ?? null;
    },
    async size(fileName) {
      const handle = await fileHandle(fileName);
      return handle ? (await handle.getFile()).size : null;
    },
    async remove(fileName) {
      try {
        await (await directory()).removeEntry(checkedFileName(fileName));
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async list() {
      const names: string[] = [];
      for await (const key of (await directory()).keys()) names.push(key);
      return names;
    },
  };
}
