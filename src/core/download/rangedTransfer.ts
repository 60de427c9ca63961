import type { ServiceClient } from '../service';
import type { PartFolder } from './PartFolder';

/** A transfer that cannot go on: a wrong reply, or bytes that disagree with what was announced. */
export class TransferFailure extends Error {}

export interface TransferCounts {
  /** Bytes the folder's parts held when this transfer began. */
  stored: number;
  /** Bytes of this transfer received so far. */
  received: number;
  /** Bytes this transfer announced, or null when its reply does not say. */
  total: number | null;
  /** The whole body's size, stored parts included, when the reply says it. */
  whole: number | null;
}

export interface TransferOptions {
  service: ServiceClient;
  folder: PartFolder;
  /** An absolute https: or http: address. */
  url: string;
  /** A resume asks only for the bytes after those the folder's parts hold. */
  resume: boolean;
  /** Aborting it pauses the transfer: what arrived so far stays in its part file. */
  stop: AbortController;
  /** Sends a HEAD request before the transfer (its answer is not used). */
  headFirst?: boolean;
  /**
   * Starts a new part file every this many bytes. A part is only kept once it is written
   * whole, so a page closed mid-transfer loses at most the part under way.
   */
  partBytes?: number;
  onProgress(counts: TransferCounts): void;
}

export interface TransferOutcome {
  /** Every announced byte arrived (or, with no announced length, the body ended unpaused). */
  complete: boolean;
  /** Earlier parts of the same download come before this transfer's. */
  continued: boolean;
  /** The part files this transfer wrote, in order. */
  written: string[];
  counts: TransferCounts;
}

/**
 * One transfer of a resumable byte-range download into a folder of part files: a fresh start
 * receives the whole body, a resume asks with "range: bytes=<stored>-" for the rest. A reply to
 * a resume that ignores the range starts the folder over. Pausing (aborting `stop`) ends the
 * transfer where it is, with `complete` false; a failure rejects.
 */
export async function rangedTransfer(options: TransferOptions): Promise<TransferOutcome> {
  const { service, folder, url, resume, stop } = options;
  const { signal } = stop;
  if (options.headFirst) await service.fetchAt(url, { method: 'HEAD', signal });
  let stored = resume ? await folder.storedBytes() : 0;
  const response = await service.fetchAt(
    url,
    resume ? { signal, headers: { range: `bytes=${stored}-` } } : { signal },
  );
  let continued = resume;
  const total = contentLength(response);
  let whole = total;
  if (resume && response.status === 200) {
    // The address ignored the range and sends the whole body: earlier parts would duplicate
    // its first bytes, so they go.
    await folder.clear();
    stored = 0;
    continued = false;
  } else if (resume && response.status === 206) {
    const range = contentRange(response);
    if (range?.first !== stored) throw new TransferFailure('unexpected range');
    if (range.whole !== null && total !== null && range.whole !== stored + total)
      throw new TransferFailure('the range disagrees with its length');
    whole = range.whole ?? (total === null ? null : stored + total);
  } else if (response.status !== 200) {
    throw new TransferFailure(`status ${response.status}`);
  }
  if (!response.body) throw new TransferFailure('no body');

  const counts: TransferCounts = { stored, received: 0, total, whole };
  options.onProgress({ ...counts });
  const source = new PartSplitter(
    counted(response.body, stop, counts, () => options.onProgress({ ...counts })),
    options.partBytes ?? Number.POSITIVE_INFINITY,
  );
  const written: string[] = [];
  do {
    const part = await folder.nextPart();
    await folder.write(part, source.nextPart());
    written.push(part);
  } while (!signal.aborted && (await source.hasMore()));

  const complete = total === null ? !signal.aborted : counts.received === total;
  // A pause ends the part where it is; without one, a short body is a failed transfer.
  if (!complete && !signal.aborted) throw new TransferFailure('the transfer ended early');
  return { complete, continued, written, counts };
}

/** The reply body, counted as it passes; a pause ends it where it is. */
function counted(
  body: ReadableStream<Uint8Array>,
  stop: AbortController,
  counts: TransferCounts,
  onProgress: () => void,
): ReadableStreamDefaultReader<Uint8Array> {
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
      counts.received += chunk.value.byteLength;
      if (counts.total !== null && counts.received > counts.total) {
        stop.abort();
        controller.error(new TransferFailure('more bytes arrived than announced'));
        return;
      }
      controller.enqueue(chunk.value);
      onProgress();
    },
    cancel: (reason) => reader.cancel(reason),
  }).getReader();
}

/** Hands one stream on as consecutive part streams of at most `partBytes` bytes each. */
class PartSplitter {
  #carry: Uint8Array | null = null;
  #ended = false;

  constructor(
    private readonly source: ReadableStreamDefaultReader<Uint8Array>,
    private readonly partBytes: number,
  ) {}

  /** Whether another byte follows the parts handed out so far. */
  async hasMore(): Promise<boolean> {
    if (this.#carry !== null) return true;
    if (this.#ended) return false;
    const next = await this.source.read();
    if (next.done) {
      this.#ended = true;
      return false;
    }
    this.#carry = next.value;
    return true;
  }

  nextPart(): ReadableStream<Uint8Array> {
    let left = this.partBytes;
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        if (left <= 0 || !(await this.hasMore())) {
          controller.close();
          return;
        }
        const chunk = this.#carry!;
        this.#carry = null;
        if (chunk.byteLength > left) {
          controller.enqueue(chunk.subarray(0, left));
          this.#carry = chunk.subarray(left);
          left = 0;
        } else {
          controller.enqueue(chunk);
          left -= chunk.byteLength;
        }
      },
    });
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

/** The first byte and the whole size of a 206 reply, from "content-range: bytes 100-199/200". */
function contentRange(response: Response): { first: number; whole: number | null } | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('content-range') ?? '');
  if (!match) return null;
  return { first: Number(match[1]), whole: match[2] === '*' ? null : Number(match[2]) };
}
