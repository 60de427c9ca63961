import type { PrivateDirectory } from '../platform/PrivateDirectory';

const partPattern = /\.part-(\d+)$/;

/**
 * One download's numbered part files inside a private directory. Private directories are flat,
 * so the folder is the set of files whose names start with its prefix: the part files, in the
 * order they were received, and the file they are finally joined into.
 */
export class PartFolder {
  constructor(
    protected readonly directory: PrivateDirectory,
    readonly prefix: string,
  ) {}

  /** The part file names, in the order they were received. */
  async parts(): Promise<string[]> {
    const numbered: Array<{ name: string; number: number }> = [];
    for (const name of await this.directory.list()) {
      const match = name.startsWith(this.prefix) ? partPattern.exec(name) : null;
      if (match) numbered.push({ name, number: Number(match[1]) });
    }
    return numbered.toSorted((a, b) => a.number - b.number).map((part) => part.name);
  }

  /** The name of the part file after the last one received. */
  async nextPart(): Promise<string> {
    const last = (await this.parts()).at(-1);
    const number = last === undefined ? 1 : Number(partPattern.exec(last)?.[1]) + 1;
    return `${this.prefix}part-${String(number).padStart(4, '0')}`;
  }

  /** The bytes the part files hold together. */
  async storedBytes(): Promise<number> {
    let total = 0;
    for (const part of await this.parts()) total += (await this.directory.size(part)) ?? 0;
    return total;
  }

  /** Deletes every file of the folder, the joined file included. */
  async clear(): Promise<void> {
    for (const name of await this.directory.list()) {
      if (name.startsWith(this.prefix)) await this.directory.remove(name);
    }
  }

  /** Deletes the part files only. */
  async removeParts(): Promise<void> {
    for (const part of await this.parts()) await this.directory.remove(part);
  }

  write(name: string, content: Blob | ReadableStream<Uint8Array>): Promise<string> {
    return this.directory.write(name, content);
  }

  async read(name: string): Promise<File> {
    const file = await this.directory.read(`${this.directory.name}/${name}`);
    if (!file) throw new Error(`the file ${name} of a download folder is missing`);
    return file;
  }

  /** Joins the parts, in the order received, into `name` (replacing an older file of that name). */
  async join(name: string): Promise<File> {
    const parts = await Promise.all((await this.parts()).map((part) => this.read(part)));
    await this.directory.write(name, new Blob(parts));
    return this.read(name);
  }
}
