import type { Platform } from '../platform/Platform';
import type { PrivateDirectory } from '../platform/PrivateDirectory';
import type { ServiceClient } from '../service';
import { rangedTransfer, TransferFailure, type TransferOutcome } from '../download/rangedTransfer';
import { formatBytes, percentText } from '../download/byteText';
import { PackageFolder } from './PackageFolder';

export type DownloadPhase = 'ready' | 'downloading' | 'paused' | 'resumed' | 'completed' | 'failed';

/** What the download view's progress parts show. */
export interface DownloadProgress {
  phase: DownloadPhase;
  /** 0 until the first bytes arrive (the bar is indeterminate then). */
  fraction: number;
  percentText: string;
  sizeText: string;
}

/** The status changes a download reports to its checker. */
export type DownloadStatus = 'downloading' | 'paused' | 'resumed' | 'cancelled';

export interface UpdateDownloadOptions {
  service: ServiceClient;
  directory: PrivateDirectory;
  platform: Pick<Platform, 'openFile' | 'debugLog'>;
  /** The package address; an absolute https: or http: address. */
  packageUrl: string;
  onStatus(status: DownloadStatus): void;
  /** Called once the finished package has been handed to the device. */
  onHandedOff(): void;
}

/** The name the finished package is handed to the device under. */
export const packageFileName = 'vexlo.apk';

/**
 * The download of one app package into a folder of the temporary directory, with pause and
 * resume: each transfer goes into a part file of its own, a resume asks only for the bytes not
 * yet stored, and the parts are joined in order at the end. It is its own small store, so that
 * progress redraws only the parts of the dialog that show it.
 */
export class UpdateDownload {
  readonly packageUrl: string;
  /** Bytes stored in earlier parts when the running transfer began. */
  storedBytes = 0;
  received = 0;
  /** Bytes of the running transfer, or null when the reply does not say. */
  total: number | null = null;

  #snapshot: DownloadProgress = { phase: 'ready', fraction: 0, percentText: '', sizeText: '' };
  #listeners = new Set<() => void>();
  #folder: PackageFolder;
  #stop: AbortController | null = null;
  #running: Promise<void> = Promise.resolve();
  #closed = false;

  constructor(private readonly options: UpdateDownloadOptions) {
    this.packageUrl = options.packageUrl;
    this.#folder = new PackageFolder(options.directory);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): DownloadProgress => this.#snapshot;

  get phase(): DownloadPhase {
    return this.#snapshot.phase;
  }

  /** A fresh start: empties the folder and receives the whole package. */
  start(): Promise<void> {
    if (this.#transferring()) return this.#running;
    this.#set({ phase: 'downloading' });
    this.options.onStatus('downloading');
    return this.#begin(false);
  }

  /** Stops the running transfer; what it received so far stays in its part file. */
  pause(): void {
    if (!this.#transferring()) return;
    this.#stop?.abort();
    this.#set({ phase: 'paused' });
    this.options.onStatus('paused');
  }

  /** Receives the bytes not yet stored into a further part file. */
  resume(): Promise<void> {
    if (this.#transferring() || this.phase === 'completed' || this.#closed) return this.#running;
    this.#set({ phase: 'resumed' });
    this.options.onStatus('resumed');
    return this.#begin(true);
  }

  /** The button beside the progress bar. */
  toggle = (): void => {
    if (this.phase === 'downloading' || this.phase === 'resumed') this.pause();
    else if (this.phase === 'paused' || this.phase === 'failed') void this.resume();
  };

  /** Stops for good (the checker is released); nothing more is reported or handed off. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#transferring()) {
      this.#stop?.abort();
      this.options.onStatus('cancelled');
    }
    this.#listeners.clear();
  }

  #transferring(): boolean {
    return this.#stop !== null && !this.#stop.signal.aborted;
  }

  #begin(resume: boolean): Promise<void> {
    const stop = new AbortController();
    this.#stop = stop;
    const previous = this.#running;
    // A resume waits until the paused transfer has finished writing its part.
    this.#running = previous.then(() => this.#transfer(resume, stop));
    return this.#running;
  }

  async #transfer(resume: boolean, stop: AbortController): Promise<void> {
    let outcome: TransferOutcome;
    try {
      // A fresh start empties the folder first, so that a resume can only ever join the parts
      // of this download, even when the start was paused before its first byte.
      if (!resume) await this.#folder.clear();
      outcome = await rangedTransfer({
        service: this.options.service,
        folder: this.#folder,
        url: this.packageUrl,
        resume,
        stop,
        headFirst: true,
        onProgress: (counts) => {
          this.storedBytes = counts.stored;
          this.received = counts.received;
          this.total = counts.total;
          this.#report();
        },
      });
    } catch (error) {
      this.#ended(stop, error);
      return;
    }
    if (!outcome.complete || this.#closed) return;
    this.#stop = null;
    try {
      const file = outcome.continued
        ? await this.#folder.joinPackage()
        : await this.#folder.read(outcome.written[0]!);
      await this.options.platform.openFile(file, packageFileName);
    } catch (error) {
      this.#fail(error);
      return;
    }
    this.#set({ phase: 'completed' });
    this.options.onHandedOff();
  }

  /** Applies one progress report: received r, total t of this transfer, s stored before. */
  #report(): void {
    const stored = this.storedBytes;
    const done = this.received + stored;
    if (this.total === null) {
      this.#set({ fraction: 0, percentText: percentText(0), sizeText: formatBytes(done) });
      return;
    }
    const whole = this.total + stored;
    const fraction = whole > 0 ? done / whole : 0;
    this.#set({
      fraction,
      percentText: percentText(fraction),
      sizeText: `${formatBytes(done)} / ${formatBytes(whole)}`,
    });
  }

  /** A transfer that stopped: paused by the member, or failed. */
  #ended(stop: AbortController, error: unknown): void {
    const pausedByMember = stop.signal.aborted && !(error instanceof TransferFailure);
    if (pausedByMember || this.#closed) return;
    stop.abort();
    this.#fail(error);
  }

  #fail(error: unknown): void {
    this.options.platform.debugLog(`Update download failed: ${describe(error)}`);
    this.#set({ phase: 'failed' });
  }

  #set(patch: Partial<DownloadProgress>): void {
    if (this.#closed) return;
    this.#snapshot = { ...this.#snapshot, ...patch };
    for (const listener of Array.from(this.#listeners)) listener();
  }
}

// Only the error's kind and its own words: network errors never carry the address here.
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
