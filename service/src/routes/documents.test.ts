/*
 * Runs the document routes against one test service and checks reply shapes, title search, PDF
 * delivery, the upload quota and the life of an upload from pending to approved or refused. Reads
 * go through get, uploads through upload, and many checks then look straight into the service's
 * database and media folder. The tests share that database and folder, and accepted uploads stay
 * there, so later tests pick the newest row by id or compare a count taken before with one taken
 * after. Any row a test fakes to fill the quota must be removed again, or the uploads after it
 * would be refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_UPLOAD_LIMIT } from './documents.js';
import { UploadQuota } from '../limits/uploadQuota.js';
import {
  registerMember,
  replyShapeTests,
  segment,
  TEST_HOST,
  useTestService,
} from '../test-support.js';

/**
 * Set only when the hook below runs, which is after the describe bodies have been collected.
 * Tables built during collection therefore pass functions or a {code} marker instead of reading it
 * directly.
 */
let CODE = '';
const HOST = { host: TEST_HOST };

const service = useTestService();
beforeAll(() => {
  CODE = service.demo.code;
});
const get = (url: string, headers: Record<string, string> = {}) => service.inject(url, headers);

describe('document requests answer the keys and types the app reads', () => {
  replyShapeTests(service, [
    ['upload choices', () => '/apis/add-documents-detail'],
    ['library', () => '/apis/all_documents'],
    ['search', () => `/apis/search-documents/${segment('جزوه')}`],
    ['PDF address', () => `/apis/pdf-detail/1/${CODE}`],
  ]);

  it('the newest strip is the head of the whole list', async () => {
    const [newest, all] = (await get('/apis/all_documents')).json() as [
      Array<{ id: number }>,
      Array<{ id: number }>,
    ];
    // The length is written out instead of taken from NEWEST_DOCUMENTS, so changing that constant
    // fails here. The lower bound of 40 makes sure the strip is a real part of the list and not
    // the whole of it.
    expect(newest).toHaveLength(10);
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(newest).toEqual(all.slice(0, 10));
  });
});

describe('document search', () => {
  // Each row gives a label, the text typed and a title that must be among the results. The typed
  // text differs from the title in letter forms, joiner, case or word order, so a plain substring
  // search would miss most rows.
  it.each([
    ['a Persian word', 'جزوه', 'جزوه ساختمان داده'],
    ['Arabic ye and kaf', 'شبكه‌هاي', 'شبکه‌های کامپیوتری'],
    ['a space for the non-joiner', 'شیء گرا', 'برنامه‌نویسی شیءگرا'],
    ['the English title, any case', 'git COMMANDS', 'دستورهای پرکاربرد گیت'],
    ['words in another order', 'داده ساختمان', 'جزوه ساختمان داده'],
  ])('finds %s', async (_name, text, title) => {
    const found = (await get(`/apis/search-documents/${segment(text)}`)).json() as Array<{
      persianTitle: string;
    }>;
    expect(found.map((document) => document.persianTitle)).toContain(title);
  });

  // An empty array, not a 404, is the answer for no match. If the encoded slash split the address
  // into two segments, the one-parameter search route would not match and the second reply would
  // not be an empty list.
  it('finds nothing for a text no title holds, and a "/" stays part of the text', async () => {
    expect((await get(`/apis/search-documents/${segment('کوانتوم')}`)).json()).toEqual([]);
    expect((await get(`/apis/search-documents/${segment('a/b')}`)).json()).toEqual([]);
  });
});

describe('a document PDF', () => {
  // Asks the detail route for the address and keeps only its path, dropping the host. Each call
  // also adds a view to document 2.
  async function pdfAddress(): Promise<string> {
    const { url } = (await get(`/apis/pdf-detail/2/${CODE}`)).json() as { url: string };
    return new URL(url).pathname;
  }

  it('is a PDF and counts a view per detail request', async () => {
    // The -1 stands for a missing row: it would be read both before and after, and before + 1
    // would then be 0, so the test fails on the comparison.
    const views = () =>
      (
        (service.db.prepare('SELECT views FROM documents WHERE id = 2').get() as {
          views: number;
        }) ?? { views: -1 }
      ).views;
    const before = views();
    const reply = await get(await pdfAddress());
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The single view comes from the detail request inside pdfAddress. Fetching the PDF itself
    // must add none, otherwise the difference would be 2.
    expect(views()).toBe(before + 1);
  });

  it('answers HEAD and byte ranges, and resumes a download only while it is unchanged', async () => {
    const address = await pdfAddress();
    const whole = await get(address);
    const etag = String(whole.headers.etag);
    const size = whole.rawPayload.length;

    const head = await service.app.inject({ method: 'HEAD', url: address, headers: HOST });
    expect(head.statusCode).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(size);
    expect(head.rawPayload.length).toBe(0);

    // Range ends are inclusive, so 0-999 is 1000 bytes and the second request starts at 1000.
    // Joined, the two parts must equal the whole with no gap or overlap; this needs a PDF longer
    // than 1000 bytes.
    const first = await get(address, { range: 'bytes=0-999' });
    expect(first.statusCode).toBe(206);
    expect(first.headers['content-range']).toBe(`bytes 0-999/${size}`);
    const rest = await get(address, { range: 'bytes=1000-', 'if-range': etag });
    expect(rest.statusCode).toBe(206);
    expect(Buffer.concat([first.rawPayload, rest.rawPayload]).equals(whole.rawPayload)).toBe(true);

    // When the If-Range tag does not match, the range is ignored and the whole file comes back
    // with 200. A client thus cannot glue the end of one version to the start of another.
    const changed = await get(address, { range: 'bytes=1000-', 'if-range': '"another"' });
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload.length).toBe(size);
  });

  // {code} is swapped for the member's code when the test runs, because CODE is not set while this
  // table is built. The id 1e3 would be 1000 to a lenient number parser; it has to be rejected as
  // malformed, not looked up.
  it.each([
    ['an unknown document', `/apis/pdf-detail/99999/{code}`, 404],
    ['an unknown member', '/apis/pdf-detail/1/000000', 404],
    ['a non-numeric id', `/apis/pdf-detail/1e3/{code}`, 400],
  ])('is refused for %s', async (_name, url, status) => {
    expect((await get(url.replace('{code}', CODE))).statusCode).toBe(status);
  });

  it('is not handed out while the document waits for approval', async () => {
    const pending = service.db
      .prepare("SELECT id FROM documents WHERE status = 'pending'")
      .get() as { id: number };
    expect((await get(`/apis/pdf-detail/${pending.id}/${CODE}`)).statusCode).toBe(404);
  });
});

// ---------------------------------------------------------------------------
// Uploads

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n');

/**
 * Whatever is left out falls back to a valid upload: part name "files", the small PDF, "notes.pdf"
 * and the TITLES headers. Values in headers are sent exactly as given, so they must already be
 * percent-encoded.
 */
interface UploadOptions {
  headers?: Record<string, string>;
  field?: string;
  file?: Buffer;
  fileName?: string;
}

/**
 * The keys are the header names the upload route reads, so upload can loop over them. Type and
 * category must be choices the service knows, or every default upload would be refused with 400.
 */
const TITLES = {
  fa: 'یادداشت‌های درس شبکه',
  en: 'Networking Course Notes',
  publisher: 'گروه آموزشی / دانشکده فنی',
  type: 'pamphlet',
  category: 'network',
};

/** Sends an upload the way the app does: header values percent-encoded, one file part. */
async function upload(options: UploadOptions = {}) {
  const form = new FormData();
  const bytes = options.file ?? PDF;
  form.append(
    options.field ?? 'files',
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    options.fileName ?? 'notes.pdf',
  );
  // The Request only serializes the form; nothing is sent to its address. It picks the multipart
  // boundary, so the body and the content type have to come from this same object.
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const headers: Record<string, string> = { ...HOST };
  for (const [name, value] of Object.entries({ user_code: CODE, ...TITLES }))
    headers[name] = encodeURIComponent(value);
  // Overrides go in after the encoding loop and are not encoded, which is how the refusal cases
  // can send broken escapes. The content type is set last so that no override can separate it from
  // the body's boundary.
  Object.assign(headers, options.headers ?? {});
  headers['content-type'] = encoded.headers.get('content-type') ?? '';
  return service.app.inject({
    method: 'POST',
    url: '/apis/upload_pdf',
    headers,
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

/**
 * Reads the answer by position: in {"status":true} the value starts at index 10, so characters 10
 * to 13 are "true", while a false answer gives "fals". Extra spaces or another first key in the
 * reply would break this.
 */
const succeeded = (body: string) => body.slice(10, 14) === 'true';
const uploadFolder = () => path.join(service.dataDir, 'media', 'documents');
/**
 * The folder may not exist before the first upload, which counts as empty. Every name in it is
 * listed, so a partly received file left there would show up in the comparisons too.
 */
const filesOnDisk = () => (fs.existsSync(uploadFolder()) ? fs.readdirSync(uploadFolder()) : []);
const uploadCount = () =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

describe('the quota of uploads waiting for a decision', () => {
  const MiB = 1024 * 1024;
  const memberId = () =>
    (service.db.prepare('SELECT id FROM members WHERE user_code = ?').get(CODE) as { id: number })
      .id;
  // Pending uploads of this size stand in for earlier uploads (sending 100 MiB would be slow).
  const pretendPending = (ownerId: number, size: number) =>
    service.db
      .prepare(
        `INSERT INTO uploads (member_id, kind, original_name, stored_path, size, status, created_at)
         VALUES (?, 'document', 'earlier.pdf', '/media/documents/earlier.pdf', ?, 'pending', ?)`,
      )
      .run(ownerId, size, new Date().toISOString()).lastInsertRowid;
  // Deletes only the row, since no file was ever written for it. Callers run it in a finally
  // block, because a leftover row would make later uploads fail with 413 even when the failing
  // check was elsewhere.
  const forget = (id: number | bigint) =>
    service.db.prepare('DELETE FROM uploads WHERE id = ?').run(id);

  it('refuses a member whose pending uploads fill 100 MiB with 413 and keeps nothing', async () => {
    // Leaves at most 10 bytes of the member's 100 MiB, fewer than the 65 bytes of the default PDF.
    // An upload can therefore be refused while it is being received, after part of it may have
    // reached the disk.
    const earlier = pretendPending(memberId(), 100 * MiB - 10);
    try {
      const files = filesOnDisk();
      const count = uploadCount();
      const refused = await upload();
      expect(refused.statusCode).toBe(413);
      expect(succeeded(refused.body)).toBe(false);
      expect(filesOnDisk()).toEqual(files);
      expect(uploadCount()).toBe(count);
    } finally {
      forget(earlier);
    }
    // The same upload passes once the faked row is gone, which ties the 413 to the quota and not
    // to the request. This upload stays pending for the tests that follow.
    expect((await upload()).statusCode).toBe(200);
  });

  it('refuses everyone once all pending uploads fill the service', async () => {
    const other = await registerMember(service);
    // The pending bytes belong to another member, so the uploading member's own share is not what
    // runs out; only the service-wide total can cause the refusal.
    const earlier = pretendPending(other.id, 2048 * MiB);
    try {
      expect((await upload()).statusCode).toBe(413);
    } finally {
      forget(earlier);
    }
  });

  it('counts the uploads still being received, so uploads sent at once cannot pass it together', () => {
    const quota = new UploadQuota({ perMember: 50, total: 80 });
    const first = quota.reserve(1, 30, { member: 0, total: 0 });
    const second = quota.reserve(1, 30, { member: 0, total: 0 });
    const elsewhere = quota.reserve(2, 30, { member: 0, total: 0 });
    // Member 1 gets 30, then only the 20 left of its 50. Member 2 gets 30, which brings the total
    // to 80, so member 3 gets 0 with the total named as the reason. The zeros passed in are the
    // bytes already pending in the database.
    expect([first.bytes, second.bytes, elsewhere.bytes]).toEqual([30, 20, 30]);
    expect(quota.reserve(3, 30, { member: 0, total: 0 })).toMatchObject({
      bytes: 0,
      limitedBy: 'total',
    });
    first.release();
    first.release();
    // With the first reservation returned, member 1 holds 20 of 50 and the service 50 of 80.
    // Another 30 fits both limits exactly.
    expect(quota.reserve(1, 30, { member: 0, total: 0 }).bytes).toBe(30);
  });
});

describe('uploading a document', () => {
  it('stores a PDF with Persian titles; an administrator approves it and the member is credited', async () => {
    const reply = await upload();
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('{"status":true}');
    expect(succeeded(reply.body)).toBe(true);

    const { db } = service;
    // The newest upload is the one just sent; earlier tests left others behind. d.* brings the
    // document's own id, so the upload's id needs the alias: approval takes upload_id, while the
    // library and search answer with id.
    const stored = db
      .prepare(
        `SELECT u.id AS upload_id, u.reward, u.original_name, d.* FROM uploads u
           JOIN documents d ON d.id = u.document_id ORDER BY u.id DESC LIMIT 1`,
      )
      .get() as Record<string, string | number>;
    expect(stored).toMatchObject({
      persian_title: TITLES.fa,
      english_title: TITLES.en,
      publisher: TITLES.publisher,
      type: 'pamphlet',
      category: 'network',
      status: 'pending',
      original_name: 'notes.pdf',
      size: PDF.length,
    });
    // The stored value is a web path such as /media/documents/upload-….pdf. Without its leading
    // slash it is also the file's place under the data directory.
    const file = path.join(service.dataDir, String(stored.file).replace(/^\/media\//, 'media/'));
    expect(fs.readFileSync(file).equals(PDF)).toBe(true);
    // Not in the library until approved.
    const library = () =>
      get('/apis/all_documents').then((r) => r.json()) as Promise<
        [unknown[], Array<{ id: number }>]
      >;
    expect((await library())[1].map((d) => d.id)).not.toContain(stored.id);
    // Nor is its file served, even to someone who knows the address.
    expect((await get(String(stored.file))).statusCode).toBe(404);

    const cash = () =>
      (db.prepare('SELECT cash FROM members WHERE user_code = ?').get(CODE) as { cash: number })
        .cash;
    const before = cash();
    expect(await service.admin('approve', String(stored.upload_id))).toBe(0);
    expect(cash()).toBe(before + Number(stored.reward));
    // A reward of zero would let the balance check above pass without any credit, so it must be
    // positive.
    expect(Number(stored.reward)).toBeGreaterThan(0);
    const [newest] = await library();
    expect(newest[0]).toMatchObject({ id: stored.id, persianTitle: TITLES.fa });
    const found = (await get(`/apis/search-documents/${segment('یادداشت درس')}`)).json();
    // Exactly one result is expected although the quota test uploaded the same titles: that
    // document is still pending, so search must leave it out.
    expect(found).toEqual([expect.objectContaining({ id: stored.id })]);
    const served = await get(String(stored.file));
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PDF)).toBe(true);
  });

  it('an administrator refuses an upload: its file leaves the disk and is never served', async () => {
    expect((await upload()).statusCode).toBe(200);
    const stored = service.db
      .prepare(
        `SELECT u.id AS upload_id, d.id, d.file FROM uploads u JOIN documents d ON d.id = u.document_id
          ORDER BY u.id DESC LIMIT 1`,
      )
      .get() as { upload_id: number; id: number; file: string };
    const onDisk = path.join(service.dataDir, stored.file.replace(/^\/media\//, 'media/'));
    expect(fs.existsSync(onDisk)).toBe(true);

    // The words after the upload id are joined with a space into one note, which the last check of
    // this test reads back from the row.
    expect(await service.admin('refuse', String(stored.upload_id), 'متن', 'ناخوانا')).toBe(0);
    expect(fs.existsSync(onDisk)).toBe(false);
    expect((await get(stored.file)).statusCode).toBe(404);
    expect((await get(`/apis/pdf-detail/${stored.id}/${CODE}`)).statusCode).toBe(404);
    expect(
      service.db.prepare('SELECT status, note FROM uploads WHERE id = ?').get(stored.upload_id),
    ).toEqual({ status: 'refused', note: 'متن ناخوانا' });
  });

  it('never serves the PDF of the seeded upload that waits for approval', async () => {
    // Ordering by upload id picks the oldest pending document, the seeded one, ahead of those the
    // tests above left pending. The doc-number pattern confirms it, since members' files are named
    // upload-….
    const pending = service.db
      .prepare(
        "SELECT d.file FROM documents d JOIN uploads u ON u.document_id = d.id WHERE d.status = 'pending' ORDER BY u.id",
      )
      .get() as { file: string };
    expect(pending.file).toMatch(/^\/media\/documents\/doc-\d+\.pdf$/);
    const reply = await get(pending.file);
    expect(reply.statusCode).toBe(404);
    expect(reply.rawPayload.subarray(0, 5).toString('latin1')).not.toBe('%PDF-');
  });

  it('keeps a Persian file name as the app sends it (raw UTF-8 in the part header)', async () => {
    const fileName = 'جزوه‌ی شبکه (نسخه ۲).pdf';
    expect((await upload({ fileName })).statusCode).toBe(200);
    const stored = service.db
      .prepare('SELECT original_name FROM uploads ORDER BY id DESC LIMIT 1')
      .get() as { original_name: string };
    expect(stored.original_name).toBe(fileName);
  });

  it('accepts a PDF of exactly the size limit', async () => {
    // Padding with spaces brings the file to exactly 20 MiB while keeping the signature at its
    // start. The table below sends one byte more and expects 413.
    const largest = Buffer.concat([PDF, Buffer.alloc(DOCUMENT_UPLOAD_LIMIT - PDF.length, 0x20)]);
    const reply = await upload({ file: largest });
    expect(reply.statusCode).toBe(200);
    expect(succeeded(reply.body)).toBe(true);
  });

  const oversized = Buffer.concat([PDF, Buffer.alloc(DOCUMENT_UPLOAD_LIMIT - PDF.length + 1)]);
  // Each row spoils one thing in an otherwise valid upload, so the status points to that one
  // check. For example, %20%20 decodes to two spaces, which trimming leaves empty, and an empty
  // file has no first five bytes to match the PDF signature.
  it.each<[string, UploadOptions, number]>([
    ['a file over the size limit', { file: oversized }, 413],
    ['a part of another name', { field: 'file' }, 400],
    ['a file that is not a PDF', { file: Buffer.from('<html>not a pdf</html>') }, 415],
    ['an empty file', { file: Buffer.alloc(0) }, 415],
    ['an unknown member', { headers: { user_code: '000000' } }, 404],
    ['an unknown category', { headers: { category: 'cooking' } }, 400],
    ['a blank Persian title', { headers: { fa: '%20%20' } }, 400],
    ['a missing publisher', { headers: { publisher: '' } }, 400],
    ['a title over 200 characters', { headers: { en: 'x'.repeat(201) } }, 400],
    ['a broken percent escape', { headers: { fa: '%D8%' } }, 400],
    ['percent escapes that are not UTF-8', { headers: { fa: '%C0%AF' } }, 400],
    [
      'raw bytes instead of escapes',
      { headers: { fa: Buffer.from('سند').toString('latin1') } },
      400,
    ],
  ])('refuses %s, leaving nothing behind', async (_name, options, status) => {
    // Earlier tests have left files and rows, so the check is that nothing changed, not that
    // nothing is there.
    const files = filesOnDisk();
    const uploads = uploadCount();
    const reply = await upload(options);
    expect(reply.statusCode).toBe(status);
    expect(succeeded(reply.body)).toBe(false);
    expect(reply.json()).toMatchObject({ status: false });
    expect(filesOnDisk()).toEqual(files);
    expect(uploadCount()).toBe(uploads);
  });

  it('refuses a request that is not multipart', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/apis/upload_pdf',
      headers: { ...HOST, user_code: CODE, 'content-type': 'application/pdf' },
      payload: PDF,
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(succeeded(reply.body)).toBe(false);
  });
});
