/**
 * The folder of the origin private file system where the worker's opfs-sahpool VFS keeps
 * "Vexlo.db" (its default, named here so the page and the worker cannot disagree). The app's
 * documents and temporary directories are other folders beside it.
 */
export const storeDirectoryName = '.opfs-sahpool';

/**
 * Whether the store's folder exists: false only when the origin has certainly never opened the
 * store, so it holds no member; true when it exists or the answer cannot be had.
 */
export async function storeDirectoryExists(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): Promise<boolean> {
  try {
    await (await root()).getDirectoryHandle(storeDirectoryName);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}
