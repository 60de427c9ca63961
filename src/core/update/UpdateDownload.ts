import type { Platform } from '../platform/Platform';
import type { PrivateDirectory } from '../platform/PrivateDirectory';
import type { ServiceClient } from '../service';
import { PackageFolder } from './PackageFolder';

const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** A byte count as "1.5 KB": one decimal and the unit of the largest power of 1024 below it. */
export function formatBytes(count: number): string {
  if (count < 1) return '0 B';
  let power = 0;
  while (power < units.length - 1 && count >= 1024 ** (power + 1)) power++;
  return `${(count / 1024 ** power).toFixed(1)} ${units[power]}`;
}

/** The fraction as a percentage with two decimals: "40.00 %". */
export function percentText(fraction: number): string {
  return `${(fraction * 100).toFixed(2)} %`;
}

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

class TransferFailure extends Error {}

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
    const { service } = this.options;
    const { signal } = stop;
    let part: string;
    let joined: boolean;
    try {
      // A fresh start empties the folder first, so that a resume can only ever join the parts
      // of this download, even when the start was paused before its first byte.
      if (!resume) await this.#folder.clear();
      await service.fetchAt(this.packageUrl, { method: 'HEAD', signal });
      let stored = resume ? await this.#folder.storedBytes() : 0;
      const response = await service.fetchAt(
        this.packageUrl,
        resume ? { signal, headers: { range: `bytes=${stored}-` } } : { signal },
      );
      joined = resume;
      if (resume && response.status === 200) {
        // The address ignored the range and sends the whole package: earlier parts would
        // duplicate its first bytes, so they go.
        await this.#folder.clear();
        stored = 0;
        joined = false;
      } else if (resume && response.status === 206) {
        if (rangeStart(response) !== stored) throw new TransferFailure('unexpected range');
      } else if (response.status !== 200) {
        throw new TransferFailure(`status ${response.status}`);
      }
      if (!response.body) throw new TransferFailure('no body');
      this.storedBytes = stored;
      this.received = 0;
      this.total = contentLength(response);
      this.#report();
      part = await this.#folder.nextPart();
      await this.#folder.write(part, this.#counted(response.body, stop));
    } catch (error) {
      this.#ended(stop, error);
      return;
    }
    const complete = this.total === null ? !stop.signal.aborted : this.received === this.total;
    if (!complete) {
      // A pause ends the part where it is; without one, a short body is a failed transfer.
      if (!stop.signal.aborted) this.#ended(stop, new TransferFailure('the transfer ended early'));
      return;
    }
    if (this.#closed) return;
    this.#stop = null;
    try {
      const file = joined ? await this.#folder.join() : await this.#folder.read(part);
      await this.options.platform.openFile(file, packageFileName);
    } catch (error) {
      this.#fail(error);
      return;
    }
    this.#set({ phase: 'completed' });
    this.options.onHandedOff();
  }

  /** The reply body, counted as it passes; a pause ends it where it is. */
  #counted(body: ReadableStream<Uint8Array>, stop: AbortController): ReadableStream<Uint8Array> {
    const reader = body.getReader();
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          if (stop.signal.aborted) controller.close();
          else controller.error(error);
          return;
        }
        if (stop.signal.aborted) {
          void reader.cancel().catch(() => undefined);
          controller.close();
          return;
        }
        if (chunk.done) {
          controller.close();
          return;
        }
        this.received += chunk.value.byteLength;
        if (this.total !== null && this.received > this.total) {
          stop.abort();
          controller.error(new TransferFailure('more bytes arrived than announced'));
          return;
        }
        controller.enqueue(chunk.value);
        this.#report();
      },
      cancel: (reason) => reader.cancel(reason),
    });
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

function contentLength(response: Response): number | null {
  // A compressed reply announces its compressed size, but its body arrives decompressed.
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header);
}

/** The first byte of a 206 reply, from "content-range: bytes 100-199/200". */
function rangeStart(response: Response): number | null {
  const match = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(response.headers.get('content-range') ?? '');
  return match ? Number(match[1]) : null;
}

// Only the error's kind and its own words: network errors never carry the address here.
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
