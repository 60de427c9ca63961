// The service as a phone meets it: listening on TLS, HTTP/2 with HTTP/1.1 still accepted, the
// built app sent compressed from the copies the build made.
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CONTENT_SECURITY_POLICY, compressedCopy } from './routes/files.js';
import { buildServer } from './server.js';
import { DEMO_USER_NAME, demoPassword } from './settings.js';
import { apiPath, TINY_PNG, uploadForm } from './test-support.js';
import { loadOrCreateCertificate } from './tls.js';

type Protocol = 'HTTP/2' | 'HTTP/1.1';
/**
 * Both clients answer in this one shape, so the same assertions hold for either protocol. The body
 * is the bytes as received: neither Node client undoes a content encoding, which is why the tests
 * decompress it themselves.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  version: string;
}

let app: FastifyInstance;
let origin: string;
let cert: string;
let appDir: string;
let dataDir: string;
/**
 * Shared by the HTTP/2 requests of the whole run, whereas each HTTP/1.1 request opens a connection
 * of its own.
 */
let http2Session: http2.ClientHttp2Session;
/**
 * Repetitive, so the compressed copies come out far smaller, and not ASCII, so bytes and
 * characters differ: the repeated word with its space is 5 characters but 9 bytes, making 3600
 * bytes out of 2000 characters.
 */
const script = `export const greeting = ${JSON.stringify('سلام '.repeat(400))};\n`;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-http-'));
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-http-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vexlo</title>');
  const scriptFile = path.join(appDir, 'assets', 'index-AbCd1234.js');
  fs.writeFileSync(scriptFile, script);
  fs.writeFileSync(scriptFile + '.br', brotliCompressSync(script));
  fs.writeFileSync(scriptFile + '.gz', gzipSync(script));
  const tls = await loadOrCreateCertificate(dataDir);
  // Kept because both clients pass it as their only certificate authority; without it they would
  // refuse the connection.
  cert = tls.cert;
  app = await buildServer({ dataDir, appDir, https: { key: tls.key, cert: tls.cert } });
  // Port 0 lets the system pick a free port, so the real number can only be read from the server's
  // address after this call.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  origin = `https://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  http2Session = http2.connect(origin, { ca: cert });
});

afterAll(async () => {
  // The optional calls here and below cover a setup that failed before the session or the server
  // existed.
  http2Session?.close();
  await app?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Sends one request and resolves with the whole answer whatever its status, so tests can assert on
 * any code; only a failure of the connection or the stream rejects.
 */
function ask(
  protocol: Protocol,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<Answer> {
  const method = options.method ?? 'GET';
  const headers = options.headers ?? {};
  return new Promise((resolve, reject) => {
    const collect = (stream: NodeJS.ReadableStream, done: (body: Buffer) => void) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joined only at the end, because a chunk may break off in the middle of a character or of
      // compressed data.
      stream.on('end', () => done(Buffer.concat(chunks)));
      stream.on('error', reject);
    };
    if (protocol === 'HTTP/2') {
      // HTTP/2 carries the method and the path as pudo-headers next to the ordinary ones, and the
      // status comes back the same way as ":status".
      const stream = http2Session.request({ ':method': method, ':path': url, ...headers });
      stream.on('response', (responseHeaders) => {
        collect(stream, (body) =>
          resolve({
            status: Number(responseHeaders[':status']),
            headers: responseHeaders,
            body,
            version: '2.0',
          }),
        );
      });
      stream.on('error', reject);
      stream.end(options.body);
    } else {
      // With agent false the request gets a fresh connection instead of one from a shared pool, so
      // nothing is left open between tests.
      const request = https.request(
        `${origin}${url}`,
        { method, headers, ca: cert, agent: false },
        (response) =>
          collect(response, (body) =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body,
              version: response.httpVersion,
            }),
          ),
      );
      request.on('error', reject);
      request.end(options.body);
    }
  });
}

const protocols: Protocol[] = ['HTTP/2', 'HTTP/1.1'];

describe.each(protocols)('over %s', (protocol) => {
  const asset = '/app/assets/index-AbCd1234.js';

  it('speaks the protocol asked for', async () => {
    const answer = await ask(protocol, '/app/');
    // For HTTP/2 the version is the constant that ask fills in, since its session carries nothing
    // else; for HTTP/1.1 it is read from the response.
    expect(answer.version).toBe(protocol === 'HTTP/2' ? '2.0' : '1.1');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toBe(APP_CONTENT_SECURITY_POLICY);
  });

  // The cases in turn: equal weights give br; br not offered gives gzip; weight 1 for gzip beats
  // 0.5 for br; and br ruled out by weight 0 leaves gzip, admitted by the asterisk.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['br;q=0, *', 'gzip', gunzipSync],
  ])(
    'Accept-Encoding "%s" gets the %s copy, which decodes to the built file',
    async (accept, encoding, decode) => {
      const answer = await ask(protocol, asset, { headers: { 'accept-encoding': accept } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.body.length).toBeLessThan(Buffer.byteLength(script));
      expect(decode(answer.body).toString('utf8')).toBe(script);
    },
  );

  // Undefined stands for a request with no Accept-Encoding header at all, which the call below
  // makes by passing empty headers.
  it.each([[undefined], ['identity'], ['br;q=0, gzip;q=0']])(
    'Accept-Encoding %s gets the very bytes of the file, uncompressed',
    async (accept) => {
      const answer = await ask(protocol, asset, {
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      // Sent with the uncompressed answer too, so that a cache does not hand these bytes to a
      // client that asked for another encoding, or the reverse.
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(answer.body).toEqual(Buffer.from(script));
    },
  );

  it('answers a byte range of a video and of an app file with 206', async () => {
    const video = '/static/videos/landscape.mp4';
    const whole = (await ask(protocol, video)).body;
    const partial = await ask(protocol, video, { headers: { range: 'bytes=100-299' } });
    expect(partial.status).toBe(206);
    expect(partial.headers['content-range']).toBe(`bytes 100-299/${whole.length}`);
    // A range includes its last byte while subarray excludes its end, so bytes 100-299 are the 200
    // bytes of subarray(100, 300).
    expect(partial.body).toEqual(whole.subarray(100, 300));

    const part = await ask(protocol, asset, { headers: { range: 'bytes=0-5' } });
    expect(part.status).toBe(206);
    expect(part.body.toString('utf8')).toBe(script.slice(0, 6));
  });

  it('takes an upload and names its pictures on the host the request was sent to', async () => {
    const signIn = await ask(
      protocol,
      apiPath`/apis/authentication/${DEMO_USER_NAME}/${demoPassword()}/1.0.0`,
    );
    const userCode = String(
      (JSON.parse(signIn.body.toString('utf8')) as Record<string, unknown>).user_code,
    );
    // Wrapping the form in a Response serialises it. The content type holds the boundary that
    // separates the parts, so header and body must both come from this one object.
    const form = new Response(uploadForm('files', 'me.png', TINY_PNG));
    const upload = await ask(protocol, '/apis/change_image', {
      method: 'POST',
      headers: {
        'content-type': form.headers.get('content-type') ?? '',
        user_code: userCode,
      },
      body: Buffer.from(await form.arrayBuffer()),
    });
    expect(upload.body.toString('utf8')).toBe('{"status":true}');
    const information = await ask(protocol, apiPath`/apis/user/information/${userCode}`);
    const image = String(
      (JSON.parse(information.body.toString('utf8')) as Record<string, unknown>).image,
    );
    // The origin includes the port chosen at start-up, so a picture address built from a fixed
    // host name would fail here.
    expect(image.startsWith(`${origin}/media/avatars/`)).toBe(true);
    // Only the path is passed on, because ask puts the origin in front itself; the picture must
    // come back byte for byte as uploaded.
    expect((await ask(protocol, new URL(image).pathname)).body).toEqual(TINY_PNG);
  });
});

describe('choosing a compressed copy', () => {
  it('is null for a file the build left no copy of', () => {
    // The setup writes compressed copies beside the script only, so the page has none to choose
    // even though both encodings are accepted.
    expect(compressedCopy(appDir, 'index.html', 'br, gzip')).toBeNull();
    expect(compressedCopy(appDir, 'assets/index-AbCd1234.js', '')).toBeNull();
  });
});
