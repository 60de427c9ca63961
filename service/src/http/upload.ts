// Receiving the one file part of an upload (the app's upload form: one part
// "files", named values as headers). The file goes to a hidden temporary name
// in the target folder, which the media routes never serve; whatever goes
// wrong, that file is removed before the refusal is thrown, so a refused or
// broken upload leaves nothing on disk.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { checkText, type TextRules } from '../domain/text.js';
import { ServiceError } from '../errors.js';
import { headerText } from './input.js';

export const UPLOAD_FIELD = 'files';

/** A refusal of an upload: its status and the body {"status": false, "detail": …}. */
export function uploadRefusal(
  statusCode: number,
  detail: string,
  headers?: Record<string, string>,
): ServiceError {
  return new ServiceError(statusCode, detail, { status: false, detail }, headers);
}

/**
 * A header value of an upload: printable ASCII that percent-decodes to UTF-8
 * text. A raw non-ASCII value (bytes the client did not encode) is refused
 * rather than stored garbled.
 */
export function uploadHeader(request: FastifyRequest, name: string, rules?: TextRules): string {
  const raw = request.headers[name];
  if (raw === undefined) throw uploadRefusal(400, `${name} is missing`);
  if (typeof raw !== 'string' || !/^[\x20-\x7E\t]*$/.test(raw)) {
    throw uploadRefusal(400, `${name} is not percent-encoded`);
  }
  try {
    return headerText(request, name, rules) ?? '';
  } catch (error) {
    if (error instanceof ServiceError) throw uploadRefusal(400, error.detail);
    throw error;
  }
}

export interface ReceivedFile {
  /** The temporary file; the caller renames it into place or removes it. */
  temporaryPath: string;
  size: number;
  /**
   * The client's file name, "" when it sent none or one that is not plain
   * text. Browsers send it as raw UTF-8 in the part's header, and the
   * multipart parser (@fastify/busboy 3) reads header parameters as UTF-8.
   */
  clientName: string;
  /** The first bytes of the file (up to 1024), for recognising its kind. */
  head: Buffer;
}

export const removeQuietly = (file: string) => fs.rmSync(file, { force: true });

const TEMPORARY_PREFIX = '.upload-';

/**
 * Removes the temporary files of uploads that a crash cut short: any
 * `.upload-*` in the media folder or one of its subfolders. Run at start,
 * before the first upload of this run can begin.
 */
export function sweepUploads(mediaDir: string): number {
  let removed = 0;
  const sweep = (folder: string, depth: number) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const entryPath = path.join(folder, entry.name);
      if (entry.isFile() && entry.name.startsWith(TEMPORARY_PREFIX)) {
        removeQuietly(entryPath);
        removed++;
      } else if (entry.isDirectory() && depth > 0) {
        sweep(entryPath, depth - 1);
      }
    }
  };
  sweep(mediaDir, 2);
  return removed;
}

/** Writes `source` to `target`; settles only once the file is closed, whatever happened. */
async function writeClosed(source: NodeJS.ReadableStream, target: string): Promise<void> {
  const sink = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
  const closed = new Promise<void>((resolve) => {
    sink.once('close', () => resolve());
  });
  try {
    await pipeline(source, sink);
  } finally {
    // A failed pipeline destroys the file stream, but its open may still be
    // under way: removing the file before it closes would leave it behind.
    if (!sink.closed) await closed;
  }
}

const FILE_CALLS = new Set(['open', 'write', 'close', 'fsync', 'stat', 'mkdir']);

/** Whether an error came from our own disk rather than from the request's body or socket. */
const isDiskError = (error: unknown) =>
  FILE_CALLS.has(String((error as { syscall?: unknown }).syscall));

/**
 * Reads the request's single file part "files" into a temporary file in
 * `folder`. Refuses (uploadRefusal) a request that is not multipart, a part
 * of another name or kind, a second part, a file over `limit` bytes, a
 * request cut short and any body the multipart parser cannot read.
 */
export async function receiveFile(
  request: FastifyRequest,
  folder: string,
  limit: number,
): Promise<ReceivedFile> {
  if (!request.isMultipart()) throw uploadRefusal(415, 'not a multipart upload');
  fs.mkdirSync(folder, { recursive: true });
  const temporaryPath = path.join(folder, `${TEMPORARY_PREFIX}${randomBytes(8).toString('hex')}`);
  let received: Omit<ReceivedFile, 'temporaryPath' | 'head'> | undefined;
  try {
    const parts = request.parts({ limits: { fileSize: limit, files: 1, fields: 0, parts: 1 } });
    for await (const part of parts) {
      if (part.type !== 'file' || part.fieldname !== UPLOAD_FIELD) {
        if (part.type === 'file') part.file.resume();
        throw uploadRefusal(400, `the upload takes one file part "${UPLOAD_FIELD}"`);
      }
      await writeClosed(part.file, temporaryPath);
      if (part.file.truncated) throw uploadRefusal(413, 'the file is too large');
      let clientName = '';
      try {
        clientName = checkText(part.filename ?? '', 'file name', { max: 255 });
      } catch {
        // An odd file name is only a label; the file itself is fine.
      }
      received = { size: fs.statSync(temporaryPath).size, clientName };
    }
  } catch (error) {
    removeQuietly(temporaryPath);
    if (error instanceof ServiceError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw uploadRefusal(413, 'the file is too large');
    if (isDiskError(error)) throw error;
    // Everything else is the body: a boundary that never comes, cut or
    // malformed part headers, bare line feeds, a stream that ends early.
    throw uploadRefusal(400, 'the upload is not in the expected form');
  }
  if (received === undefined) {
    removeQuietly(temporaryPath);
    throw uploadRefusal(400, `the upload has no file part "${UPLOAD_FIELD}"`);
  }
  const head = Buffer.alloc(Math.min(1024, received.size));
  const descriptor = fs.openSync(temporaryPath, 'r');
  try {
    fs.readSync(descriptor, head, 0, head.length, 0);
  } finally {
    fs.closeSync(descriptor);
  }
  return { ...received, temporaryPath, head };
}
