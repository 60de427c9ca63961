// Files the service makes on first request instead of at seed time, so that a
// fresh database is ready in well under a second: the seeded documents' PDFs,
// the free courses' handouts and the placeholder app package. Each is written
// to a temporary name and renamed into place, so a half-written file is never
// served; concurrent first requests share one generation.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { documentPdfContent, handoutPdfContent } from '../db/content.js';
import type { ServiceContext } from '../context.js';
import { transaction } from '../db/database.js';
import { courses } from '../db/queries/courses.js';
import { documents } from '../db/queries/documents.js';
import { renderPdf } from './pdf.js';

type Generator = (ctx: ServiceContext, match: RegExpExecArray) => Promise<Uint8Array | null>;

const GENERATORS: Array<[RegExp, Generator]> = [
  [/^documents\/doc-(\d{1,9})\.pdf$/, generateDocument],
  [/^handouts\/chapter-(\d{1,9})\.pdf$/, generateHandout],
  [/^vexlo\.apk$/, async () => placeholderPackage()],
];

const running = new Map<string, Promise<boolean>>();

/**
 * Makes sure the media file at `relativePath` (inside the media directory)
 * exists, generating it when it is one of the generated kinds. Returns false
 * when there is no such file and none can be made.
 */
export async function ensureMediaFile(ctx: ServiceContext, relativePath: string): Promise<boolean> {
  const target = path.join(ctx.mediaDir, relativePath);
  if (fs.existsSync(target)) return true;
  for (const [pattern, generate] of GENERATORS) {
    const match = pattern.exec(relativePath);
    if (match === null) continue;
    let job = running.get(target);
    if (job === undefined) {
      job = (async () => {
        const bytes = await generate(ctx, match);
        if (bytes === null) return false;
        fs.mkdirSync(path.dirname(target), { recursive: true });
        const temporary = `${target}.${randomBytes(6).toString('hex')}.part`;
        fs.writeFileSync(temporary, bytes);
        fs.renameSync(temporary, target);
        return true;
      })().finally(() => running.delete(target));
      running.set(target, job);
    }
    return job;
  }
  return false;
}

async function generateDocument(
  ctx: ServiceContext,
  match: RegExpExecArray,
): Promise<Uint8Array | null> {
  const id = Number(match[1]);
  const document = documents(ctx.db).pdfFields(id);
  if (document === undefined || document.file !== `/media/${match[0]}`) return null;
  const bytes = await renderPdf(documentPdfContent(document));
  transaction(ctx.db, () => {
    documents(ctx.db).setSize(id, bytes.length);
  });
  return bytes;
}

async function generateHandout(
  ctx: ServiceContext,
  match: RegExpExecArray,
): Promise<Uint8Array | null> {
  const chapter = courses(ctx.db).handout(Number(match[1]));
  if (chapter === undefined || chapter.file !== `/media/${match[0]}`) return null;
  return renderPdf(handoutPdfContent(chapter));
}

// ---------------------------------------------------------------------------
// The placeholder app package: a valid ZIP (stored entries) of about 3 MiB, so
// that the app's download progress, pause and resume have something to show.

function placeholderPackage(): Uint8Array {
  let seed = 0x5eed;
  const payload = Buffer.alloc(3 * 1024 * 1024);
  for (let i = 0; i < payload.length; i += 4) {
    seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0;
    payload.writeUInt32LE(seed, i);
  }
  return zipStored([
    {
      name: 'AndroidManifest.xml',
      data: Buffer.from(
        '<?xml version="1.0" encoding="utf-8"?>\n<!-- Placeholder package of the Vexlo demo service. -->\n<manifest package="app.vexlo" android:versionCode="25" android:versionName="2.5.0" xmlns:android="http://schemas.android.com/apk/res/android"/>\n',
      ),
    },
    {
      name: 'README.txt',
      data: Buffer.from(
        'This is a placeholder offered by the Vexlo demo service so that the update flow can be tried.\nIt is not an installable Android package.\n',
      ),
    },
    { name: 'assets/payload.bin', data: payload },
  ]);
}

function zipStored(entries: Array<{ name: string; data: Buffer }>): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = zlib.crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10); // time, date
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.data);
    centrals.push(central, name);
    offset += local.length + name.length + entry.data.length;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}
