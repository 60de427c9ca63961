import type { Platform } from '../platform/Platform';
import type { StorageSpace } from '../platform/StorageSpace';
import { MemoryDirectory } from './MemoryDirectory';

/** A storage space for tests: usage is what `used()` says, the quota is fixed. */
export class FakeStorageSpace implements StorageSpace {
  persistRequests = 0;
  constructor(
    public used: () => number = () => 0,
    public quota = 1024 ** 3,
  ) {}
  async estimate() {
    return { usage: this.used(), quota: this.quota };
  }
  async persist() {
    this.persistRequests++;
    return true;
  }
}

/** A platform for tests: records what the app asked for. */
export class FakePlatform implements Platform {
  opened: string[] = [];
  appLinks: string[] = [];
  logs: string[] = [];
  exited = 0;
  failWebUrls = false;
  failAppLinks = false;
  nextFile: File | null = null;
  buildNumber = 25;
  documentsDirectory = new MemoryDirectory('documents');
  temporaryDirectory = new MemoryDirectory('tmp');
  lessonsDirectory = new MemoryDirectory('lessons');
  /** Usage counts the bytes of the kept lessons. */
  storageSpace = new FakeStorageSpace(() =>
    [...this.lessonsDirectory.files.values()].reduce((sum, file) => sum + file.size, 0),
  );
  /** The local addresses handed out and not yet released. */
  localAddresses = new Map<string, Blob>();
  #nextAddress = 1;

  localAddress(file: Blob) {
    const url = `blob:vexlo.test/${this.#nextAddress++}`;
    this.localAddresses.set(url, file);
    return { url, release: () => void this.localAddresses.delete(url) };
  }

  async openWebUrl(url: string) {
    if (this.failWebUrls) throw new Error('cannot open');
    this.opened.push(url);
  }
  async openAppLink(url: string) {
    if (this.failAppLinks) throw new Error('no app');
    this.appLinks.push(url);
  }
  async chooseFile() {
    return this.nextFile;
  }
  async chooseImage() {
    return this.nextFile;
  }
  async openFile(_file: Blob, fileName: string) {
    this.opened.push(`file:${fileName}`);
  }
  debugLog(message: string) {
    this.logs.push(message);
  }
  exitApp() {
    this.exited++;
  }
  returnListeners = new Set<() => void>();
  onReturn(listener: () => void) {
    this.returnListeners.add(listener);
    return () => void this.returnListeners.delete(listener);
  }
  /** The member comes back to the app from elsewhere. */
  memberReturns() {
    for (const listener of Array.from(this.returnListeners)) listener();
  }
}
