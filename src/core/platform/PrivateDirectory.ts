/**
 * One of the app's private directories (documents, temporary files). Names are plain file names:
 * a name with a path separator or a dot segment is refused, so a name that came from the service
 * can never reach outside the directory.
 */
export interface PrivateDirectory {
  /** The directory's own name; a file's path is this name, "/" and the file name. */
  readonly name: string;
  /** Writes a file, replacing one of the same name; resolves with the file's path. */
  write(fileName: string, content: Blob | ReadableStream<Uint8Array>): Promise<string>;
  /** The file at a path this directory gave out, or null when there is none. */
  read(path: string): Promise<File | null>;
  /** The size in bytes of a file, or null when there is none. */
  size(fileName: string): Promise<number | null>;
  /** Removes a file; nothing happens when there is none. */
  remove(fileName: string): Promise<void>;
  /** The names of the files in the directory. */
  list(): Promise<string[]>;
}

export class UnsafeFileNameError extends Error {
  constructor(fileName: string) {
    super(`not a plain file name: ${JSON.stringify(fileName)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** Refuses names that are empty, contain a separator or a NUL, or are "." or "..". */
export function checkedFileName(fileName: string): string {
  if (
    fileName === '' ||
    fileName === '.' ||
    fileName === '..' ||
    /[/\\\0]/.test(fileName) ||
    fileName.length > 255
  )
    throw new UnsafeFileNameError(fileName);
  return fileName;
}

/** The file name a path of `directory` names, or null when the path is not one of its files. */
export function fileNameOf(directory: string, path: string): string | null {
  const prefix = `${directory}/`;
  if (!path.startsWith(prefix)) return null;
  const fileName = path.slice(prefix.length);
  try {
    return checkedFileName(fileName);
  } catch {
    return null;
  }
}
