import type { PrivateDirectory } from '../platform/PrivateDirectory';

const folderPrefix = 'app-update-';
const partPattern = /\.part-(\d+)$/;

/** The folders of the downloads made in this run; any other update folder is left over. */
const foldersInUse = new Set<string>();

function folderId(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * One download's own folder inside the temporary directory. Private directories are flat, so
 * the folder is the set of files whose names carry its prefix: the numbered part files and the
 * joined package. Each download has a folder of its own, so two offers downloading at once
 * never mix their parts.
 */
export class PackageFolder {
  readonly #prefix: string;
  readonly #packageName: string;

  constructor(private readonly directory: PrivateDirectory) {
    this.#prefix = `${folderPrefix}${folderId()}.`;
    this.#packageName = `${this.#prefix}package`;
    foldersInUse.add(this.#prefix);
  }

  /** The part file names, in the order they were received. */
  async parts(): Promise<string[]> {
    const numbered: Array<{ name: string; number: number }> = [];
    for (const name of await this.directory.list()) {
      const match = name.startsWith(this.#prefix) ? partPattern.exec(name) : null;
      if (match) numbered.push({ name, number: Number(match[1]) });
    }
    return numbered.toSorted((a, b) => a.number - b.number).map((part) => part.name);
  }

  /** The name of the part file after the last one received. */
  async nextPart(): Promise<string> {
    const last = (await this.parts()).at(-1);
    const number = last === undefined ? 1 : Number(partPattern.exec(last)?.[1]) + 1;
    return `${this.#prefix}part-${String(number).padStart(4, '0')}`;
  }

  /** The bytes the part files hold together. */
  async storedBytes(): Promise<number> {
    let total = 0;
    for (const part of await this.parts()) total += (await this.directory.size(part)) ?? 0;
    return total;
  }

  /** Deletes every file of the folder, and what earlier runs left in theirs. */
  async clear(): Promise<void> {
    for (const name of await this.directory.list()) {
      if (!name.startsWith(folderPrefix)) continue;
      const inUse = [...foldersInUse].some((prefix) => name.startsWith(prefix));
      if (name.startsWith(this.#prefix) || !inUse) await this.directory.remove(name);
    }
  }

  write(name: string, content: Blob | ReadableStream<Uint8Array>): Promise<string> {
    return this.directory.write(name, content);
  }

  async read(name: string): Promise<File> {
    const file = await this.directory.read(`${this.directory.name}/${name}`);
    if (!file) throw new Error(`the file ${name} of the update folder is missing`);
    return file;
  }

  /** Joins the parts, in the order received, into the package file (replacing an older one). */
  async join(): Promise<File> {
    const parts = await Promise.all((await this.parts()).map((part) => this.read(part)));
    await this.directory.write(this.#packageName, new Blob(parts));
    return this.read(this.#packageName);
  }
}
