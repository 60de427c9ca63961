// The service as an attacker or a careless network treats it: guessed user
// codes, forged hosts, broken uploads, sign-in floods, damaged storage.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin.js';
import { DATABASE_FILE } from './db/database.js';
import { TaskQueue } from './guards.js';
import { REPO_DIR } from './paths.js';
import { OUTBOX_FILE } from './domain/accounts.js';
import { buildServer } from './server.js';
import { TINY_PNG } from './test-support.js';

/**
 * The Host that requests send differs from the configured origin, so a link built from the request
 * would show in the recovery test.
 */
const HOST = 'vexlo.test:8443';
const ORIGIN = 'https://vexlo.example:8443';
/**
 * The marker %PDF- stands at byte 0 here; the upload test moves it to show that its position
 * counts.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n');

/**
 * One server and one data folder serve nearly the whole suite. Buckets drained by one test stay
 * drained for the next, which is why tests use client addresses of their own.
 */
let dataDir: string;
let app: FastifyInstance;
/**
 * The server adds to both arrays throughout the run, so a test that needs just its own lines
 * empties them first.
 */
const errorLines: string[] = [];
const logLines: string[] = [];
let demoCode: string;

// The app folder named here is not created, and the logging tests rely on that: a request for
// /app/ answers 503.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-hardening-'));
  app = await buildServer({
    dataDir,
    origin: ORIGIN,
    appDir: path.join(dataDir, 'no-app'),
    errorLog: (line) => errorLines.push(line),
    log: true,
    logStream: { write: (line: string) => void logLines.push(line) },
  });
  await app.ready();
  demoCode = (
    app.serviceContext.db
      .prepare("SELECT user_code FROM members WHERE user_name = 'demo_member'")
      .get() as { user_code: string }
  ).user_code;
});
// The server closes first, so that nothing is still writing to the folder when it is deleted.
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, because the server does not exist until beforeAll has run.
 */
const db = () => app.serviceContext.db;
/**
 * The remote address decides which client bucket a request draws on. The given headers are spread
 * last, so a test can replace the Host.
 */
const get = (url: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  app.inject({ url: `${url}?q=%7Bhttps%7D`, remoteAddress, headers: { host: HOST, ...headers } });

describe('user codes', () => {
  it('are 128-bit URL-safe texts, for seeded members too', () => {
    const codes = (
      db().prepare('SELECT user_code FROM members').all() as Array<{ user_code: string }>
    ).map((row) => row.user_code);
    // Without this check the loop below would pass on an empty table.
    expect(codes.length).toBeGreaterThan(5);
    // Sixteen bytes, or 128 bits, take 22 characters in unpadded URL-safe base64.
    for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('throttles lookups of unknown codes per client; known codes take no token', async () => {
    const attacker = '198.51.100.7';
    // Fifty lookups exceed the burst of 30, so a known code that cost a token would be refused
    // before the loop ends.
    for (let i = 0; i < 50; i++) {
      expect((await get(`/apis/user/information/${demoCode}`, attacker)).statusCode).toBe(200);
    }
    const statuses: number[] = [];
    // The bucket holds 30 tokens, so guesses 0 to 29 answer 404 and the last two 429. It refills
    // by one token a second, so the result depends on the loop finishing within about a second.
    for (let i = 0; i < 32; i++) {
      statuses.push((await get(`/apis/user/information/guess${i}`, attacker)).statusCode);
    }
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(404));
    expect(statuses.slice(30)).toEqual([429, 429]);
    // Another route draws on the same bucket, so changing the request does not win new guesses.
    const refused = await get('/apis/home_page_2_4/guess-more', attacker);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // An empty bucket answers 429 for a known code too: otherwise the 429
    // itself would tell the codes apart at full speed.
    expect((await get(`/apis/user/information/${demoCode}`, attacker)).statusCode).toBe(429);
    // Another address has a bucket of its own and is still served.
    expect((await get(`/apis/user/information/${demoCode}`, '198.51.100.8')).statusCode).toBe(200);
  });

  it.each([
    ['the picture upload', '/apis/change_image'],
    ['the document upload', '/apis/upload_pdf'],
  ])('throttles unknown codes in %s', async (_name, url) => {
    const client = `203.0.113.${url.length}`;
    // The request carries no body; the expected 404 shows that the user code is looked up before
    // the upload is examined.
    const send = () =>
      app.inject({
        method: 'POST',
        url,
        remoteAddress: client,
        headers: {
          host: HOST,
          user_code: 'nobody',
          fa: 'a',
          en: 'a',
          publisher: 'a',
          type: 'pamphlet',
          category: 'network',
        },
      });
    for (let i = 0; i < 30; i++) expect((await send()).statusCode).toBe(404);
    expect((await send()).statusCode).toBe(429);
  });
});

describe('replies', () => {
  it('never carry another member’s user code', async () => {
    // Reads the id of a seeded row; when the query finds none, reading its id throws and the test
    // fails here.
    const id = (sql: string) => (db().prepare(sql).get() as { id: number }).id;
    const level = (name: string) => id(`SELECT id FROM courses WHERE level = '${name}' LIMIT 1`);
    const post = id('SELECT id FROM posts LIMIT 1');
    const video = id('SELECT id FROM onemin LIMIT 1');
    const chapter = id('SELECT id FROM chapters LIMIT 1');
    const teacher = id('SELECT id FROM members WHERE is_teacher = 1 LIMIT 1');
    const paths = [
      `/apis/home_page_2_4/${demoCode}`,
      `/apis/user/account-profile/${demoCode}`,
      `/apis/user/account-page/${teacher}`,
      `/apis/user/information/${demoCode}`,
      `/apis/course_detail_2_5/check/${level('introduction')}`,
      `/apis/inter_courses_2_5/check/${level('intermediate')}/${demoCode}`,
      `/apis/pro_courses_2_5/check/${level('advanced')}/${demoCode}`,
      `/apis/chapter-detail/${chapter}/${demoCode}`,
      `/apis/article-detail/${post}/${demoCode}`,
      '/apis/all_one/0/20',
      `/apis/ones_detail/${video}/${demoCode}`,
      `/apis/one_comments/${video}`,
      `/apis/saved_data/check/${demoCode}`,
      `/apis/all-notifications/check/${demoCode}`,
      `/apis/message_detail/check/${demoCode}`,
      `/apis/orders/${demoCode}/0`,
      `/apis/search_user/check_user/${encodeURIComponent('برنامه')}/${demoCode}`,
      `/apis/search_data/check/gis/${demoCode}`,
      '/apis/all_documents',
      `/apis/app_request/${demoCode}/None`,
    ];
    // The demo member's own code is left out, since a reply to that member may contain it.
    const others = (
      db().prepare('SELECT user_code FROM members WHERE user_code <> ?').all(demoCode) as Array<{
        user_code: string;
      }>
    ).map((row) => row.user_code);
    for (const url of paths) {
      const reply = await get(url, '192.0.2.77');
      // The status comes first, because an error reply would contain no code and pass the next
      // check without proving anything.
      expect(reply.statusCode, url).toBe(200);
      for (const code of others) expect(reply.body, url).not.toContain(code);
    }
  });
});

describe('sign-in', () => {
  const signIn = (userName: string, password: string, client: string) =>
    get(`/apis/authentication/${userName}/${password}/1.0.0`, client);

  it('gives the tokens back on success, so a member signing in often is never refused', async () => {
    // Twenty-five sign-ins exceed the 10 tokens of the user name and known client buckets, which
    // refill one token in 30 seconds. The loop passes only if success returns what it took.
    for (let i = 0; i < 25; i++) {
      const reply = await get('/apis/start-app/2.5.0/demo_member/vexlo-demo', '192.0.2.50');
      expect(reply.json()).toMatchObject({ user: 'true' });
    }
  });

  it('is throttled per user name and per client; a refusal is not JSON', async () => {
    // Ten wrong passwords from ten addresses empty the bucket of the user name, while each address
    // spends just one of its own 50 tokens.
    for (let i = 0; i < 10; i++) {
      expect((await signIn('demo_member', `wrong${i}`, `192.0.2.${i + 1}`)).json()).toEqual({
        user: false,
      });
    }
    // The right password from a fresh address is refused too, so the bucket is consulted before
    // the password counts.
    const byName = await signIn('demo_member', 'vexlo-demo', '192.0.2.100');
    expect(byName.statusCode).toBe(429);
    expect(() => JSON.parse(byName.body) as unknown).toThrow();
    // The start-up check shares the user name's bucket with sign-in.
    const startUp = await get('/apis/start-app/2.5.0/demo_member/vexlo-demo', '192.0.2.100');
    expect(startUp.statusCode).toBe(429);

    // A fresh address with a different user name per request, so the client bucket is the one that
    // runs out: 50 tokens for 51 requests.
    const client = '192.0.2.200';
    // All at once: the bucket refills while slow hashes run one after another.
    const statuses = await Promise.all(
      Array.from({ length: 51 }, (_, i) =>
        signIn(`someone_${i}`, 'wrong', client).then((reply) => reply.statusCode),
      ),
    );
    // The password queue has 64 waiting places, more than these requests need, so a full queue
    // does not disturb the counts.
    expect(statuses.filter((status) => status === 200)).toHaveLength(50);
    expect(statuses.filter((status) => status === 429)).toHaveLength(1);
  });

  it('hashes at most a few passwords at once', async () => {
    // Two tasks run and three wait, so of eight calls five succeed and three are rejected with
    // QueueFullError.
    const queue = new TaskQueue(2, 3);
    let running = 0;
    let most = 0;
    const task = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
    };
    // The eight calls are made before the first task can finish, which makes the counts exact.
    // allSettled is needed because three of them reject.
    const outcomes = await Promise.allSettled(Array.from({ length: 8 }, () => queue.run(task)));
    expect(most).toBe(2);
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(5);
    // The default is half the thread pool: 2 for a pool of 4. The check holds for pools of up to 7
    // threads.
    expect(app.serviceContext.guards.passwords.queue.concurrency).toBeLessThan(4);
  });
});

describe('password recovery', () => {
  it.each([
    ['a forged Host', { host: 'attacker.example' }],
    [
      'forwarding headers',
      { 'x-forwarded-host': 'attacker.example', forwarded: 'host=attacker.example' },
    ],
  ])('mails a link on the configured origin whatever %s says', async (_name, headers) => {
    // The per-address bucket for recovery holds 3 tokens and refills 3 an hour, so more rows
    // asking for this e-mail address could meet a 429.
    const reply = await get('/apis/reset_user_password/demo@vexlo.test', '127.0.0.1', headers);
    expect(reply.json()).toEqual({ check: true });
    // The outbox collects mails one after another, each opened by the separator, so the last piece
    // is the mail just written.
    const mail =
      fs.readFileSync(path.join(dataDir, OUTBOX_FILE), 'utf8').split('----- ').at(-1) ?? '';
    expect(mail).toMatch(/https:\/\/vexlo\.example:8443\/account\/reset\/[\w-]+/);
    expect(mail).not.toContain('attacker');
  });
});

describe('uploads', () => {
  const BOUNDARY = 'vexloBoundary1234';
  // Builds one multipart part with the CRLF line ends the format requires. The closing boundary is
  // separate, so the shapes below can leave it out.
  const part = (
    body: string | Buffer,
    headers = 'Content-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: application/octet-stream',
  ) =>
    Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\n${headers}\r\n\r\n`),
      Buffer.from(body),
      Buffer.from('\r\n'),
    ]);
  const close = Buffer.from(`--${BOUNDARY}--\r\n`);
  const multipart = `multipart/form-data; boundary=${BOUNDARY}`;

  // Bodies are functions, so each test builds a fresh buffer. Together the shapes break the
  // boundary, the part headers, the number of parts or the end of the body.
  const SHAPES: Array<[name: string, contentType: string, body: () => Buffer]> = [
    [
      'a boundary other than the declared one',
      'multipart/form-data; boundary=other',
      () => Buffer.concat([part(TINY_PNG), close]),
    ],
    ['no closing boundary', multipart, () => part(TINY_PNG)],
    [
      'part headers cut off',
      multipart,
      () => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; na`),
    ],
    [
      'headers without their blank line',
      multipart,
      () =>
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n`,
        ),
    ],
    [
      'LF-only line ends',
      multipart,
      () =>
        Buffer.from(
          `--${BOUNDARY}\nContent-Disposition: form-data; name="files"; filename="a.png"\n\n${TINY_PNG.toString('latin1')}\n--${BOUNDARY}--\n`,
          'latin1',
        ),
    ],
    ['no boundary parameter', 'multipart/form-data', () => Buffer.concat([part(TINY_PNG), close])],
    ['an empty body', multipart, () => Buffer.alloc(0)],
    ['only the closing boundary', multipart, () => close],
    [
      'a part without Content-Disposition',
      multipart,
      () => Buffer.concat([part(TINY_PNG, 'Content-Type: image/png'), close]),
    ],
    [
      'a field instead of a file',
      multipart,
      () => Buffer.concat([part('x', 'Content-Disposition: form-data; name="files"'), close]),
    ],
    ['two file parts', multipart, () => Buffer.concat([part(TINY_PNG), part(TINY_PNG), close])],
    ['garbage', multipart, () => Buffer.from('\u0000\u00ff'.repeat(500), 'latin1')],
    ['a body cut inside the file', multipart, () => part(TINY_PNG).subarray(0, 150)],
  ];
  // The user code is filled in by beforeAll, after the tables here are built, so the headers have
  // to be made at the time of the request.
  const documentHeaders = () => ({
    user_code: demoCode,
    fa: 'a',
    en: 'a',
    publisher: 'a',
    type: 'pamphlet',
    category: 'network',
  });
  const UPLOADS: Array<[route: string, folder: string, headers: () => Record<string, string>]> = [
    ['/apis/change_image', 'avatars', () => ({ user_code: demoCode })],
    ['/apis/upload_pdf', 'documents', documentHeaders],
  ];
  // A folder that does not exist yet counts as empty.
  const filesIn = (folder: string) => {
    const full = path.join(dataDir, 'media', folder);
    return fs.existsSync(full) ? fs.readdirSync(full) : [];
  };

  // The 13 shapes run against both routes, 26 tests in all. The user code is a known one, so the
  // refusals come from the body and not from the bucket for unknown codes.
  describe.each(UPLOADS)('%s', (route, folder, headers) => {
    it.each(SHAPES)(
      'refuses %s with a 4xx and leaves no file',
      async (_name, contentType, body) => {
        // Compares with the state before the request instead of an empty folder, as other tests
        // may have stored files.
        const before = filesIn(folder);
        const reply = await app.inject({
          method: 'POST',
          url: route,
          headers: { host: HOST, ...headers(), 'content-type': contentType },
          payload: body(),
        });
        expect(reply.statusCode).toBeGreaterThanOrEqual(400);
        expect(reply.statusCode).toBeLessThan(500);
        expect(reply.json()).toMatchObject({ status: false });
        // Gives file work that outlasts the reply 20 ms to end, or to leave a file behind that the
        // comparison then finds.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(filesIn(folder)).toEqual(before);
      },
    );
  });

  it('takes a PDF only when it starts with %PDF- at byte 0', async () => {
    const send = (bytes: Buffer) => {
      const form = new FormData();
      form.append('files', new Blob([new Uint8Array(bytes)]), 'a.pdf');
      // The Request serves as a multipart encoder and is not sent; its URL is there because the
      // constructor needs one. The content type must come from the same object, since it names the
      // generated boundary.
      const encoded = new Request('http://localhost/', { method: 'POST', body: form });
      return encoded.arrayBuffer().then((payload) =>
        app.inject({
          method: 'POST',
          url: '/apis/upload_pdf',
          headers: {
            host: HOST,
            ...documentHeaders(),
            'content-type': encoded.headers.get('content-type') ?? '',
          },
          payload: Buffer.from(payload),
        }),
      );
    };
    // The marker is present but at byte 11, after the opening tag and the start of the comment, so
    // a search through the content would wrongly accept it.
    expect(
      (await send(Buffer.from(`<html><!-- %PDF-1.4 --><script>x()</script></html>`))).statusCode,
    ).toBe(415);
    // A single leading space moves the marker to byte 1, which is enough for a 415.
    expect((await send(Buffer.concat([Buffer.from(' '), PDF]))).statusCode).toBe(415);
    expect((await send(PDF)).statusCode).toBe(200);
  });

  it('keeps exactly one picture of a member after 40 concurrent replacements', async () => {
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array(TINY_PNG)]), 'me.png');
    const encoded = new Request('http://localhost/', { method: 'POST', body: form });
    // Encoded once and sent 40 times, so the requests differ in nothing but their timing.
    const payload = Buffer.from(await encoded.arrayBuffer());
    const replies = await Promise.all(
      Array.from({ length: 40 }, () =>
        app.inject({
          method: 'POST',
          url: '/apis/change_image',
          headers: {
            host: HOST,
            user_code: demoCode,
            'content-type': encoded.headers.get('content-type') ?? '',
          },
          payload,
        }),
      ),
    );
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
    // The row names the picture of whichever replacement was recorded last; the test does not
    // assume which one that is.
    const image = (
      db().prepare('SELECT image FROM members WHERE user_code = ?').get(demoCode) as {
        image: string;
      }
    ).image;
    // Fails both when a replaced picture stays behind and when the current one was deleted. The
    // listing includes dot files, so a leftover temporary file shows too.
    expect(filesIn('avatars')).toEqual([path.basename(image)]);
  });

  it('sweeps the temporary files of uploads a crash cut short at the next start', async () => {
    // A folder of its own, because the test needs a stop and a restart while the shared server
    // keeps running.
    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-sweep-'));
    try {
      const first = await buildServer({ dataDir: otherDir });
      await first.close();
      // A leading dot and .upload- mark the temporary files.
      const left = [
        path.join(otherDir, 'media', 'avatars', '.upload-0123456789abcdef'),
        path.join(otherDir, 'media', 'documents', '.upload-fedcba9876543210'),
      ];
      for (const file of left) {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, Buffer.alloc(1024));
      }
      // Almost the same name but without the leading dot, so the sweep has to leave it alone.
      const kept = path.join(otherDir, 'media', 'documents', 'upload-kept.pdf');
      fs.writeFileSync(kept, PDF);
      const second = await buildServer({ dataDir: otherDir });
      await second.close();
      for (const file of left) expect(fs.existsSync(file)).toBe(false);
      expect(fs.existsSync(kept)).toBe(true);
    } finally {
      fs.rmSync(otherDir, { recursive: true, force: true });
    }
  });
});

describe('requests', () => {
  it('answers HEAD on the API without running the handler: a like stays as it was', async () => {
    const post = db().prepare('SELECT id FROM posts ORDER BY id LIMIT 1').get() as { id: number };
    const likes = () =>
      (
        db()
          .prepare("SELECT COUNT(*) AS n FROM likes WHERE target_kind = 'post' AND target_id = ?")
          .get(post.id) as { n: number }
      ).n;
    // The count is taken before the HEAD request, since the demo member may already like this
    // post.
    const before = likes();
    const head = await app.inject({
      method: 'HEAD',
      url: `/apis/like_post/${post.id}/${demoCode}`,
      headers: { host: HOST },
    });
    expect(head.statusCode).toBe(405);
    expect(likes()).toBe(before);
    // The same path with GET does change the count, which proves that the HEAD result is not down
    // to a route without effect. The changed like stays in the shared database.
    expect((await get(`/apis/like_post/${post.id}/${demoCode}`)).statusCode).toBe(200);
    expect(likes()).not.toBe(before);
  });

  it.each([
    ['a percent-encoded prefix', '/apis/%73tart-app/2.5.0/demo_member/secret-pass-1'],
    [
      'an encoded letter of the sign-in path',
      '/apis/authentic%61tion/demo_member/secret-pass-2/1.0.0',
    ],
    ['a reset token', '/account/reset/secret-pass-3'],
    ['an unmatched credential path', '/apis/authentication/demo_member/secret-pass-4'],
    ['a doubled slash', '/apis//authentication/demo_member/secret-pass-5/1.0.0'],
    ['a semicolon after the prefix', '/apis/authentication;/demo_member/secret-pass-6/1.0.0'],
    ['a doubled slash and an escape', '//apis/%61uthentication/demo_member/secret-pass-7/1.0.0'],
  ])('logs %s without its credentials', async (_name, url) => {
    // The reply is not checked: some of these paths match no route, and their log lines have to
    // hide the credentials all the same.
    await app.inject({ url, headers: { host: HOST } });
    const logged = logLines.join('\n');
    // Proves that request lines are being captured; on an empty log the next check would pass for
    // nothing.
    expect(logged).toContain('"url":"/');
    expect(logged).not.toContain('secret-pass');
  });

  it('logs user codes by name, in the request log and the error log, keeping the other values', async () => {
    // The arrays are emptied in place, because the server's log callbacks add to these same
    // arrays.
    logLines.length = 0;
    errorLines.length = 0;
    await get(`/apis/article-detail/1/${demoCode}`);
    // No route matches here, so no parameter name is known: the code becomes :code, while the
    // plain value x after it stays readable.
    await get(`/apis/no-such-request/${demoCode}/x`);
    await get(`/apis/reset_user_password/demo@vexlo.test`, '192.0.2.99');
    // A 503 puts a line into the error log, so that the checks below cover both logs.
    const failing = await app.inject({ url: '/app/', headers: { host: HOST } });
    expect(failing.statusCode).toBe(503);
    const logged = [...logLines, ...errorLines].join('\n');
    expect(logged).toContain('/apis/article-detail/1/:userCode');
    expect(logged).toContain('/apis/no-such-request/:code/x');
    expect(logged).toContain('/apis/reset_user_password/:email');
    expect(logged).not.toContain(demoCode);
    expect(logged).not.toContain('demo@vexlo.test');
  });

  it('logs every 5xx', async () => {
    const reply = await app.inject({ url: '/app/', headers: { host: HOST } });
    expect(reply.statusCode).toBe(503);
    expect(errorLines.some((line) => line.includes('GET /app/ → 503'))).toBe(true);
  });
});

describe('storage', () => {
  // A function, because the data folder is not known until beforeAll has run.
  const databaseFile = () => path.join(dataDir, DATABASE_FILE);

  it('keeps the database and its WAL readable by the owner only', () => {
    // The WAL file exists here because the server still has the database open. The mask drops the
    // file type bits and leaves the permissions: 0o600 is read and write for the owner alone.
    for (const file of [databaseFile(), `${databaseFile()}-wal`]) {
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    }
  });

  // Starts the service as a separate process to see its real exit status and output. Port 0 lets
  // the system pick a free port. A start that hangs is killed after 20 seconds and has a null
  // status, so it fails the check for 1.
  const start = (data: string) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', 'service/src/main.ts', '--port', '0', '--data', data],
      {
        cwd: REPO_DIR,
        encoding: 'utf8',
        timeout: 20_000,
      },
    );

  // Starts and closes a server once, which leaves a complete database in a new folder. The caller
  // has to delete the folder.
  const seeded = async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-storage-'));
    const opened = await buildServer({ dataDir: data });
    await opened.close();
    return data;
  };

  // Overwrites bytes in place and keeps the file size, unlike the last row below, which replaces
  // the whole file.
  const damage = (file: string, at: (size: number) => number, length: number) => {
    const descriptor = fs.openSync(file, 'r+');
    const size = fs.fstatSync(descriptor).size;
    fs.writeSync(descriptor, Buffer.alloc(length, 0xa5), 0, length, at(size));
    fs.closeSync(descriptor);
  };

  // An SQLite header is 100 bytes long, so the first row destroys all of it. The second keeps it
  // intact: in a file of 409,600 bytes the damage runs from 368,640 to 401,408, so the file still
  // looks like a database at its start.
  it.each([
    ['a malformed header', (file: string) => damage(file, () => 0, 100)],
    ['corrupted late pages', (file: string) => damage(file, (size) => size - 40_960, 32_768)],
    [
      'a file that is no database',
      (file: string) => fs.writeFileSync(file, 'not a database at all '.repeat(300)),
    ],
  ])(
    'stops the start at once on %s, naming the file and the remedy; admin reset repairs it',
    async (_name, spoil) => {
      const data = await seeded();
      try {
        const file = path.join(data, DATABASE_FILE);
        spoil(file);
        const run = start(data);
        expect(run.status).toBe(1);
        expect(run.stderr).toContain(file);
        expect(run.stderr).toContain('admin reset');
        // The process must stop before it accepts requests, not after the first query that fails.
        expect(run.stdout).not.toContain('listening');

        // Silences console output during the reset. The finally block restores it even when the
        // reset fails, or later tests would lose their output.
        const quiet = console.log;
        console.log = () => undefined;
        try {
          expect(await runAdmin(['reset'], new Map([['data', data]]))).toBe(0);
        } finally {
          console.log = quiet;
        }
        const repaired = await buildServer({ dataDir: data });
        const members = repaired.serviceContext.db
          .prepare('SELECT COUNT(*) AS n FROM members')
          .get() as { n: number };
        await repaired.close();
        // The damaged file had no usable rows left to rely on, so members here show that the reset
        // seeded the database again.
        expect(members.n).toBeGreaterThan(5);
      } finally {
        fs.rmSync(data, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('upgrades a database of the previous schema in place, keeping its content', async () => {
    const data = await seeded();
    try {
      const old = new Database(path.join(data, DATABASE_FILE));
      // Turns the current schema back into the previous one. The index goes first, since SQLite
      // refuses to drop a column that an index uses.
      old.exec('DROP INDEX reports_once; ALTER TABLE reports DROP COLUMN reporter_key');
      // The stored schema number has to go back too, so that the next start sees an old database.
      old.pragma('user_version = 1');
      const members = (old.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
      old.close();
      const upgraded = await buildServer({ dataDir: data });
      try {
        const comment = upgraded.serviceContext.db
          .prepare('SELECT id FROM comments LIMIT 1')
          .get() as {
          id: number;
        };
        // Both reports come from the same default address. The second is answered 200 as well but
        // not stored, so the count of 1 below shows that the upgrade restored the rule against
        // repeats.
        for (let i = 0; i < 2; i++) {
          const reply = await upgraded.inject({ url: `/apis/report_comment/${comment.id}` });
          expect(reply.statusCode).toBe(200);
        }
        const count = (sql: string) =>
          (upgraded.serviceContext.db.prepare(sql).get() as { n: number }).n;
        expect(count(`SELECT COUNT(*) AS n FROM reports WHERE comment_id = ${comment.id}`)).toBe(1);
        expect(count('SELECT COUNT(*) AS n FROM members')).toBe(members);
      } finally {
        await upgraded.close();
      }
    } finally {
      fs.rmSync(data, { recursive: true, force: true });
    }
  });

  it('refuses an emptied database of a service that ran, and seeds one in a new folder', async () => {
    const data = await seeded();
    try {
      // Puts a file of a working service beside the database; the new folder further down holds
      // just an empty database file.
      fs.writeFileSync(path.join(data, 'outbox.log'), '');
      // The prefix also matches side files such as the WAL, whose content could otherwise bring
      // back data.
      for (const name of fs.readdirSync(data).filter((n) => n.startsWith(DATABASE_FILE)))
        fs.truncateSync(path.join(data, name), 0);
      // The s flag lets the dot match line breaks, so the message may span several lines.
      await expect(buildServer({ dataDir: data })).rejects.toThrow(/is empty.*admin reset/s);
      // The refusal must leave the file as it was; seeding it would hide the loss of the data.
      expect(fs.statSync(path.join(data, DATABASE_FILE)).size).toBe(0);
    } finally {
      fs.rmSync(data, { recursive: true, force: true });
    }
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-storage-'));
    try {
      // A first start that stopped after making the empty file starts again cleanly.
      fs.writeFileSync(path.join(fresh, DATABASE_FILE), '');
      const started = await buildServer({ dataDir: fresh });
      await started.close();
    } finally {
      fs.rmSync(fresh, { recursive: true, force: true });
    }
  });

  it('answers a full disk with 507 and logs the cause', async () => {
    // Capping the database at its present page count stands in for a full disk: SQLite reports it
    // as full once the free space inside its pages is used up.
    const pages = db().pragma('page_count', { simple: true }) as number;
    db().pragma(`max_page_count = ${pages}`);
    errorLines.length = 0;
    let reply;
    try {
      // Long comments use up the remaining space. The loop ends at the first status that is
      // neither 200 nor 429, and 400 rounds keep it from running forever.
      for (let i = 0; i < 400; i++) {
        reply = await get(
          `/apis/send_comment/${demoCode}/1/${encodeURIComponent('متن '.repeat(200) + i)}`,
          `192.0.2.${(i % 200) + 1}`,
        );
        if (reply.statusCode !== 200 && reply.statusCode !== 429) break;
        // A 429 means the comment bucket is empty, not the disk, so a token goes back and the loop
        // goes on.
        if (reply.statusCode === 429)
          app.serviceContext.guards.commentsPerMember.giveBack(String(1));
      }
    } finally {
      // The cap belongs to the shared connection, so it is lifted even when the loop throws;
      // otherwise later writes would fail too.
      db().pragma('max_page_count = 1073741823');
    }
    expect(reply?.statusCode).toBe(507);
    expect(reply?.json()).toEqual({ detail: 'insufficient storage' });
    expect(errorLines.some((line) => line.includes('→ 507') && line.includes('disk is full'))).toBe(
      true,
    );
  });

  it('stops the start at once on a database it cannot write', async (context) => {
    // File modes do not bind root, so as root the service runs as nobody, who must be able to
    // reach the code (a mutation run's sandbox is a private folder).
    const asRoot = process.getuid?.() === 0;
    if (asRoot && !reachableByOthers(REPO_DIR)) context.skip();
    const data = await seeded();
    try {
      const file = path.join(data, DATABASE_FILE);
      // The unprivileged user owns the folder and its files, so the read-only mode of the database
      // is what stops the start, not a folder it cannot enter.
      if (asRoot) fs.chownSync(data, 65_534, 65_534);
      for (const name of fs.readdirSync(data)) {
        if (asRoot) fs.chownSync(path.join(data, name), 65_534, 65_534);
      }
      // Set after the change of owner: 0o400 lets the owner read the database but not write it.
      fs.chmodSync(file, 0o400);
      // As root, setpriv switches user and group and clears the extra groups before Node starts.
      // HOME points to the data folder, which that user owns.
      const run = asRoot
        ? spawnSync(
            'setpriv',
            [
              '--reuid=65534',
              '--regid=65534',
              '--clear-groups',
              process.execPath,
              '--import',
              'tsx',
              'service/src/main.ts',
              '--port',
              '0',
              '--data',
              data,
            ],
            {
              cwd: REPO_DIR,
              encoding: 'utf8',
              timeout: 20_000,
              env: { ...process.env, HOME: data },
            },
          )
        : start(data);
      expect(run.stderr).toContain(file);
      expect(run.stderr).toContain('admin reset');
      expect(run.status).toBe(1);
    } finally {
      fs.rmSync(data, { recursive: true, force: true });
    }
  }, 60_000);
});

/** Whether a user without rights of its own can pass through every folder down to `folder`. */
function reachableByOthers(folder: string): boolean {
  // Climbs from the folder to the root: for /srv/code it looks at /srv/code, /srv and then /.
  for (let at = path.resolve(folder); ; at = path.dirname(at)) {
    // The lowest bit lets other users pass through a folder: 0o755 has it, 0o750 does not, and one
    // folder without it blocks the whole path.
    if ((fs.statSync(at).mode & 0o001) === 0) return false;
    // The root is its own parent, which ends the climb after its mode has been checked as well.
    if (path.dirname(at) === at) return true;
  }
}
