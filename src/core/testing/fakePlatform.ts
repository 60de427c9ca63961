import type { Platform } from '../platform/Platform';
import { MemoryDirectory } from './MemoryDirectory';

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
}
