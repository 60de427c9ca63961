/*
 * Keeps blobs in a map under their bare file names. Writing returns a path with the directory's
 * name in front, which reading takes back, while size and removal take the bare name.
 */
import { checkedFileName, fileNameOf, type PrivateDirectory } from '../platform/PrivateDirectory';

/** A private directory kept in memory, for tests. */
export class MemoryDirectory implements PrivateDirectory {
  readonly files = new Map<string, Blob>();

  constructor(readonly name: string) {}

  async write(fileName: string, content: Blob | ReadableStream<Uint8Array>): Promise<string> {
    checkedFileName(fileName);
    // A stream is drained completely before anything is stored, so a failing one leaves the
    // earlier file in place.
    const blob = content instanceof Blob ? content : await new Response(content).blob();
    this.files.set(fileName, blob);
    return `${this.name}/${fileName}`;
  }

  async read(path: string): Promise<File | null> {
    const fileName = fileNameOf(this.name, path);
    const blob = fileName === null ? undefined : this.files.get(fileName);
    return blob && fileName !== null ? new File([blob], fileName) : null;
  }

  async size(fileName: string): Promise<number | null> {
    // An empty file gives 0; null means there is no such file.
    return this.files.get(checkedFileName(fileName))?.size ?? null;
  }

  async remove(fileName: string): Promise<void> {
    this.files.delete(checkedFileName(fileName));
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
