// The listening service against clients that try to use up its connections:
// streams opened and cancelled in a flood, too many connections from one
// address, requests sent halfway and bodies that never end.
import fs from 'node:fs';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { members } from '../db/queries/members.js';
import { buildServer } from '../server.js';
import { DEMO_USER_NAME } from '../settings.js';
import { loadOrCreateCertificate } from '../tls.js';
import { totalConnectionCap } from './connections.js';

let app: FastifyInstance;
let port: number;
let origin: string;
let cert: string;
let keys: { key: string; cert: string };
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-limits-'));
  keys = await loadOrCreateCertificate(dataDir);
  cert = keys.cert;
  app = await buildServer({
    dataDir,
    https: { key: keys.key, cert: keys.cert },
    limits: {
      connections: {
        headersMs: 600,
        requestMs: 800,
        idleMs: 1500,
        checkEveryMs: 100,
        perClient: 4,
      },
      sessions: { resetBurst: 50, resetsPerSecond: 20, suspendMs: 1500 },
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  origin = `https://localhost:${port}`;
});

afterAll(async () => {
  await app?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function demoCode(): string {
  return members(app.serviceContext.db).byUserName(DEMO_USER_NAME)?.user_code ?? '';
}

/** A TLS connection; resolves once the handshake is done, or with null when the service cuts it. */
function connect(protocol = 'http/1.1', localAddress = '127.0.0.1', toPort = port) {
  return new Promise<tls.TLSSocket | null>((resolve) => {
    const socket = tls.connect(<tls.ConnectionOptions>{
      host: '127.0.0.1',
      port: toPort,
      servername: 'localhost',
      ca: cert,
      ALPNProtocols: [protocol],
      localAddress,
    });
    socket.once('secureConnect', () => resolve(socket));
    socket.once('error', () => resolve(null));
    socket.once('close', () => resolve(null));
  });
}

/** Milliseconds until the service closes the socket. */
function closedAfter(socket: tls.TLSSocket): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    if (socket.destroyed) resolve(0);
    socket.once('close', () => resolve(performance.now() - started));
    socket.on('error', () => {});
    socket.resume();
  });
}

function session(localAddress = '127.0.0.1'): Promise<http2.ClientHttp2Session> {
  return new Promise((resolve, reject) => {
    const client = http2.connect(origin, {
      ca: cert,
      localAddress,
    } as http2.SecureClientSessionOptions);
    client.once('connect', () => resolve(client));
    client.once('error', reject);
  });
}

describe('HTTP/2 sessions', () => {
  it('announce their stream and header limits', async () => {
    const client = http2.connect(origin, {
      ca: cert,
      localAddress: '127.0.0.20',
    } as http2.SecureClientSessionOptions);
    const settings = await new Promise<http2.Settings>((resolve) =>
      client.once('remoteSettings', resolve),
    );
    expect(settings).toMatchObject({
      maxConcurrentStreams: 100,
      maxHeaderListSize: 64 * 1024,
    });
    client.close();
  });
  it('end with GOAWAY when the client keeps cancelling the streams it opens, and the client waits', async () => {
    const client = await session('127.0.0.21');
    client.on('error', () => {});
    const goaway = new Promise<number>((resolve) => client.once('goaway', resolve));
    const closed = new Promise<void>((resolve) => client.once('close', resolve));
    for (let i = 0; i < 400 && !client.closed && !client.destroyed; i++) {
      const stream = client.request({ ':path': '/update.json' });
      stream.on('error', () => {});
      stream.close(http2.constants.NGHTTP2_CANCEL);
      if (i % 50 === 49) await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await goaway).toBe(http2.constants.NGHTTP2_ENHANCE_YOUR_CALM);
    await closed;
    // The same address is refused for a while; another is not.
    expect(await connect('h2', '127.0.0.21')).toBeNull();
    const other = await connect('h2', '127.0.0.22');
    expect(other).not.toBeNull();
    other?.destroy();
  });

  it('let a client cancel a few streams (a video seek, a screen left) and go on', async () => {
    const client = await session('127.0.0.23');
    for (let i = 0; i < 30; i++) {
      const stream = client.request({ ':path': '/update.json' });
      stream.on('error', () => {});
      stream.close(http2.constants.NGHTTP2_CANCEL);
    }
    const status = await new Promise<number>((resolve) => {
      const stream = client.request({ ':path': '/update.json' });
      stream.once('response', (headers) => resolve(Number(headers[':status'])));
      stream.resume();
    });
    expect(status).toBe(200);
    client.close();
  });

  it('cancel a request whose body does not arrive in time', async () => {
    const client = await session('127.0.0.24');
    const stream = client.request({
      ':path': '/apis/change_image',
      ':method': 'POST',
      'content-type': 'multipart/form-data; boundary=x',
      user_code: demoCode(),
    });
    stream.on('error', () => {});
    stream.write('--x\r\n');
    const started = performance.now();
    await new Promise((resolve) => stream.once('close', resolve));
    expect(performance.now() - started).toBeLessThan(3000);
    client.close();
  });
});

describe('connections', () => {
  it('from one address are capped; the others go on', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => connect('http/1.1', '127.0.0.30')));
    expect(held.every((socket) => socket !== null)).toBe(true);
    expect(await connect('http/1.1', '127.0.0.30')).toBeNull();
    const elsewhere = await connect('http/1.1', '127.0.0.31');
    expect(elsewhere).not.toBeNull();
    held[0]?.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await connect('http/1.1', '127.0.0.30');
    expect(again).not.toBeNull();
    for (const socket of [...held, elsewhere, again]) socket?.destroy();
  });

  it.each([
    [
      'a request whose headers stop halfway',
      'GET /update.json HTTP/1.1\r\nHost: localhost\r\n',
      2500,
    ],
    [
      'a body that never ends',
      'POST /apis/change_image HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1000\r\n\r\nabc',
      2500,
    ],
    ['a connection that sends nothing', '', 3500],
  ])('are closed for %s', async (_case, sent, withinMs) => {
    const socket = await connect('http/1.1', '127.0.0.40');
    expect(socket).not.toBeNull();
    if (socket === null) return;
    if (sent !== '') socket.write(sent.replace('DEMO', demoCode()));
    expect(await closedAfter(socket)).toBeLessThan(withinMs);
  });

  it('in all make room for a newcomer by closing the oldest of the busiest address', async () => {
    const small = await buildServer({
      dataDir,
      https: { key: keys.key, cert },
      limits: { connections: { total: 4, perClient: 3 } },
    });
    await small.listen({ port: 0, host: '127.0.0.1' });
    const address = small.server.address();
    const smallPort = typeof address === 'object' && address ? address.port : 0;
    try {
      const busy = [];
      for (let i = 0; i < 3; i++) busy.push(await connect('http/1.1', '127.0.0.50', smallPort));
      const quiet = await connect('http/1.1', '127.0.0.51', smallPort);
      expect([...busy, quiet].every((socket) => socket !== null)).toBe(true);
      const oldestClosed = closedAfter(busy[0] as tls.TLSSocket);
      const newcomer = await connect('http/1.1', '127.0.0.52', smallPort);
      expect(newcomer).not.toBeNull();
      expect(await oldestClosed).toBeLessThan(1000);
      expect(quiet?.destroyed).toBe(false);
      for (const socket of [...busy, quiet, newcomer]) socket?.destroy();
    } finally {
      await small.close();
    }
  });

  it('are capped in all below the descriptor limit', () => {
    expect(totalConnectionCap(20_000)).toBe(4096);
    expect(totalConnectionCap(1024)).toBe(512);
    expect(totalConnectionCap(256)).toBe(64);
    expect(totalConnectionCap(undefined)).toBe(4096);
  });
});
