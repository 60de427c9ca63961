import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing.js';
import { apiPath } from '../test-support.js';
import { APP_CONTENT_SECURITY_POLICY } from './files.js';

const HOST = 'https://127.0.0.1:8443';
let service: TestService;
let appDir: string;

beforeAll(async () => {
  // The folder is filled before the service is created with it. Names matter here: files in assets
  // carry a hash-like part, the others keep a fixed name, and the caching checks depend on that
  // difference.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vexlo</title>');
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Vexlo"}');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-AbCd1234.js'), 'console.log(1);');
  fs.writeFileSync(
    path.join(appDir, 'assets', 'sqlite3-Zz99Yy88.wasm'),
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  );
  service = await createTestService({ appDir });
});
// The service is closed before the folder it serves from is deleted.
afterAll(async () => {
  await service.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the app under /app/', () => {
  // Files with fixed names must be revalidated on every use, or a browser could keep running an
  // old app. An asset gets a new name when its content changes, so it may be cached for 31536000
  // seconds, which is 365 days.
  it.each([
    ['/app/', 'text/html; charset=utf-8', 'no-cache'],
    ['/app/sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/app/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    [
      '/app/assets/index-AbCd1234.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/app/assets/sqlite3-Zz99Yy88.wasm',
      'application/wasm',
      'public, max-age=31536000, immutable',
    ],
  ])('%s is sent as %s with the content security policy', async (url, type, cacheControl) => {
    const response = await service.fetch(`${HOST}${url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-security-policy')).toBe(APP_CONTENT_SECURITY_POLICY);
  });

  it('a screen address inside the app gets the app shell; a missing file stays missing', async () => {
    // No file matches this address; the app's own router is meant to handle it, so index.html is
    // sent with 200. A missing asset must not get the same treatment, or a script request would
    // receive HTML.
    const screen = await service.fetch(`${HOST}/app/courses/12`);
    expect(screen.status).toBe(200);
    expect(await screen.text()).toContain('<title>Vexlo</title>');
    expect((await service.fetch(`${HOST}/app/assets/missing-12345678.js`)).status).toBe(404);
  });

  it('/app redirects to /app/', async () => {
    // Without manual mode fetch would follow the redirect and report the status of /app/ instead
    // of the 302.
    const response = await service.fetch(`${HOST}/app`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/app/');
  });

  // %2E%2E and %2F decode to ".." and "/", so these paths would climb out of the served folder if
  // they were decoded and joined unchecked. The last one asks for a name that starts with a dot.
  it.each([
    '/app/%2E%2E/package.json',
    '/app/assets%2F..%2F..%2Fpackage.json',
    '/static/..%2F..%2Fpackage.json',
    '/media/%2e%2e/vexlo-service.db',
    '/media/.upload-x',
  ])('refuses %s', async (url) => {
    const response = await service.app.inject({ url, headers: { host: 'x' } });
    expect([400, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('"name": "vexlo"');
  });
});

describe('media', () => {
  const video = `${HOST}/static/videos/landscape.mp4`;

  it('answers a byte range of a video with 206 and only those bytes', async () => {
    const whole = Buffer.from(await (await service.fetch(video)).arrayBuffer());
    const partial = await service.fetch(video, { headers: { range: 'bytes=100-299' } });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-range')).toBe(`bytes 100-299/${whole.length}`);
    expect(partial.headers.get('content-type')).toBe('video/mp4');
    // The range 100-299 includes both ends, 200 bytes in all, while the end of subarray is
    // exclusive, hence 300.
    expect(Buffer.from(await partial.arrayBuffer())).toEqual(whole.subarray(100, 300));
  });

  it('answers HEAD and If-Range: a stale validator gets the whole file', async () => {
    const head = await service.fetch(video, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    const etag = head.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // With the current ETag the range is honoured. With any other validator the range is dropped
    // and the full file is sent, so a resumed download never mixes two versions.
    const fresh = await service.fetch(video, { headers: { range: 'bytes=0-9', 'if-range': etag } });
    expect(fresh.status).toBe(206);
    const stale = await service.fetch(video, {
      headers: { range: 'bytes=0-9', 'if-range': '"stale"' },
    });
    expect(stale.status).toBe(200);
  });

  it('makes a seeded document PDF on first request and keeps it', async () => {
    const url = `${HOST}/media/documents/doc-1.pdf`;
    const first = await service.fetch(url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The file must now exist in the media folder, which shows that the PDF was written to disk
    // and not only sent.
    expect(
      fs.existsSync(path.join(service.app.serviceContext.mediaDir, 'documents', 'doc-1.pdf')),
    ).toBe(true);
    const again = await service.fetch(url, { headers: { range: 'bytes=0-4' } });
    expect(again.status).toBe(206);
  });

  // PDFs under these folders can be made when first requested, so a name that fits the pattern is
  // not enough. The service has to find a matching record that may be served before it makes
  // anything.
  it.each([
    '/media/documents/doc-999.pdf',
    '/media/documents/doc-41.pdf',
    '/media/handouts/chapter-1.pdf',
    '/media/anything.bin',
  ])('%s (no such file, a pending upload, a video chapter) is 404', async (url) => {
    expect((await service.fetch(`${HOST}${url}`)).status).toBe(404);
  });

  it('the app package is an Android package with Range support', async () => {
    const response = await service.fetch(`${HOST}/vexlo.apk`, { headers: { range: 'bytes=0-3' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // An APK is a ZIP archive, and these four bytes open a ZIP entry. HEAD carries no body, so the
    // size has to be read from content-length.
    expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toBe('PK\u0003\u0004');
    const head = await service.fetch(`${HOST}/vexlo.apk`, { method: 'HEAD' });
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(1_000_000);
  });
});

describe('update description', () => {
  it('follows the newest and minimum build settings and points at the package on the request host', async () => {
    // This host differs from the one used elsewhere, so the package link can only match if it is
    // built from the request. The function fetches anew on each call to see changed settings.
    const read = async () =>
      (await (await service.fetch('https://10.0.0.7:8443/update.json')).json()) as Record<
        string,
        unknown
      >;
    expect(await read()).toMatchObject({
      url: 'https://10.0.0.7:8443/vexlo.apk',
      versionCode: 25,
      minSupport: 1,
    });
    // Settings are stored as strings but must come out as JSON numbers. The second read happens
    // without a restart, so the values have to be looked up per request.
    service.app.serviceContext.settings.set('newest_build', '26');
    service.app.serviceContext.settings.set('minimum_build', '26');
    expect(await read()).toMatchObject({ versionCode: 26, minSupport: 26 });
  });
});

describe('web pages', () => {
  const page = async (url: string) => {
    const response = await service.fetch(`${HOST}${url}`);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      csp: response.headers.get('content-security-policy'),
      text: await response.text(),
    };
  };

  it('the landing page is a Persian right-to-left page linking to the app', async () => {
    const landing = await page('/');
    expect(landing.status).toBe(200);
    expect(landing.type).toBe('text/html; charset=utf-8');
    expect(landing.text).toContain('<html lang="fa" dir="rtl">');
    expect(landing.text).toContain('href="/app/"');
    expect(landing.csp).toContain("default-src 'self'");
    expect(landing.csp).toContain("frame-ancestors 'none'");
  });

  it('a course category page shows the course and its chapters', async () => {
    const course = await page('/Tutorials/category/8/slug');
    expect(course.status).toBe(200);
    expect(course.text).toContain('جاوااسکریپت مدرن');
    expect(course.text).toContain('پرامیس‌ها');
    // An unknown number and a value that is no number both give 404 here, unlike the JSON document
    // routes, which answer 400 to a malformed id.
    expect((await page('/Tutorials/category/9999/slug')).status).toBe(404);
    expect((await page('/Tutorials/category/abc/slug')).status).toBe(404);
  });

  it("a free course's download page links to handouts that are made on request", async () => {
    const downloads = await page('/Tutorials/envi/1/download_envi');
    expect(downloads.status).toBe(200);
    // Captures the first absolute handout link, host included, and yields undefined if the page
    // has none, which the next check reports.
    const link = /href="(https:\/\/127\.0\.0\.1:8443\/media\/handouts\/chapter-\d+\.pdf)"/.exec(
      downloads.text,
    )?.[1];
    expect(link).toBeDefined();
    const handout = await service.fetch(link ?? '');
    expect(handout.headers.get('content-type')).toBe('application/pdf');
    // Course 8 does have a category page, so this 404 concerns its downloads and not a missing
    // course.
    expect((await page('/Tutorials/envi/8/download_envi')).status).toBe(404);
  });

  it('text from the database is escaped in pages', async () => {
    // Written straight to the shared database, so course 2 keeps this description for the tests
    // that follow.
    service.app.serviceContext.db
      .prepare("UPDATE courses SET description = '<script>alert(1)</script>' WHERE id = 2")
      .run();
    const course = await page('/Tutorials/category/2/slug');
    expect(course.text).not.toContain('<script>alert(1)</script>');
    // The absence check alone would also pass if the page left the description out; finding the
    // escaped form proves that it is shown.
    expect(course.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('the payment page exists for a member and not for an unknown code', async () => {
    // The replace call drops that query if apiPath added it and otherwise leaves the address as it
    // is.
    expect(
      (
        await page(
          apiPath`/apis/app_request/${service.demo.userCode}/None`.replace('?q=%7Bhttps%7D', ''),
        )
      ).status,
    ).toBe(200);
    expect((await page('/apis/app_request/000000/None')).status).toBe(404);
  });
});
