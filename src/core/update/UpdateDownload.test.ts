import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeApp, scriptedFetch } from '../testing/fakeApp';
import { createTestService, type TestService } from '../testing/inProcessService';
import { UpdateDownload, type DownloadStatus } from './UpdateDownload';

const packageUrl = 'https://vexlo.test/vexlo.apk';

/** Hands the body on in small pieces, as a network does, so that progress comes in steps. */
function inPieces(body: ReadableStream<Uint8Array>, size: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let pending: Uint8Array = new Uint8Array(0);
  return new ReadableStream({
    async pull(controller) {
      if (pending.length === 0) {
        const next = await reader.read();
        if (next.done) {
          controller.close();
          return;
        }
        pending = next.value;
      }
      controller.enqueue(pending.slice(0, size));
      pending = pending.subarray(size);
    },
  });
}

function downloadWith(fetch: typeof globalThis.fetch) {
  const app = fakeApp({ fetch });
  const statuses: DownloadStatus[] = [];
  const handedOff: Array<{ file: Blob; name: string }> = [];
  app.platform.openFile = async (file, name) => {
    handedOff.push({ file, name });
  };
  const download = new UpdateDownload({
    service: app.service,
    directory: app.platform.temporaryDirectory,
    platform: app.platform,
    packageUrl,
    onStatus: (status) => statuses.push(status),
    onHandedOff: () => statuses.push('completed' as DownloadStatus),
  });
  return { app, download, statuses, handedOff };
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** Byte-for-byte equality, without a per-element diff of megabytes on failure. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

describe('package download against the demo service', () => {
  let service: TestService;
  let served: Uint8Array;
  const seen: Array<{
    method: string;
    range: string | null;
    status: number;
    length: string | null;
  }> = [];

  beforeAll(async () => {
    service = await createTestService();
    served = await bytesOf(await (await service.fetch(packageUrl)).blob());
  });
  afterAll(() => service.close());

  const recordingFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const response = await service.fetch(request);
    seen.push({
      method: request.method,
      range: request.headers.get('range'),
      status: response.status,
      length: response.headers.get('content-length'),
    });
    if (!response.body) return response;
    return new Response(inPieces(response.body, 64 * 1024), {
      status: response.status,
      headers: response.headers,
    });
  }) as typeof fetch;

  it('pauses at about 40 %, resumes with the rest only and hands off the joined package', async () => {
    const { app, download, statuses, handedOff } = downloadWith(recordingFetch);
    const fractions: number[] = [];
    download.subscribe(() => {
      const { phase, fraction } = download.getSnapshot();
      fractions.push(fraction);
      if (phase === 'downloading' && fraction >= 0.4) download.pause();
    });

    await download.start();
    const atPause = download.getSnapshot();
    const stored = (await app.platform.temporaryDirectory.list()).map(
      (name) => app.platform.temporaryDirectory.files.get(name)!.size,
    );
    expect(atPause.phase).toBe('paused');
    expect(atPause.fraction).toBeGreaterThanOrEqual(0.4);
    expect(atPause.fraction).toBeLessThan(0.45);
    expect(stored).toEqual([Math.round(atPause.fraction * served.length)]);

    fractions.length = 0;
    await download.resume();
    expect(fractions[1]).toBeCloseTo(atPause.fraction, 6);
    expect(
      fractions.every((fraction, index) => index === 0 || fraction >= fractions[index - 1]!),
    ).toBe(true);

    const storedBytes = stored[0]!;
    expect(seen).toEqual([
      { method: 'HEAD', range: null, status: 200, length: String(served.length) },
      { method: 'GET', range: null, status: 200, length: String(served.length) },
      { method: 'HEAD', range: null, status: 200, length: String(served.length) },
      {
        method: 'GET',
        range: `bytes=${storedBytes}-`,
        status: 206,
        length: String(served.length - storedBytes),
      },
    ]);
    expect(download.getSnapshot()).toMatchObject({ phase: 'completed', percentText: '100.00 %' });
    expect(download.getSnapshot().sizeText).toBe('3.0 MB / 3.0 MB');
    expect(statuses).toEqual(['downloading', 'paused', 'resumed', 'completed']);
    expect(handedOff.map((file) => file.name)).toEqual(['vexlo.apk']);
    expect(sameBytes(await bytesOf(handedOff[0]!.file), served)).toBe(true);
  });
});

describe('package download faults', () => {
  const body = (bytes: number) => new Uint8Array(bytes).fill(7);

  it('fails a transfer that receives more bytes than announced', async () => {
    const { app, download, handedOff } = downloadWith(
      scriptedFetch(
        (_url, init) =>
          new Response(init?.method === 'HEAD' ? null : body(20), {
            headers: { 'content-length': '10' },
          }),
      ),
    );
    await download.start();
    expect(download.phase).toBe('failed');
    expect(handedOff).toEqual([]);
    expect(app.platform.logs).toEqual([
      'Update download failed: Error: more bytes arrived than announced',
    ]);
  });

  it('starts over when a resume is answered with the whole package', async () => {
    const whole = body(1000).map((_, index) => index % 251);
    let pauseNext = true;
    const { app, download, handedOff } = downloadWith(
      scriptedFetch((_url, init) => {
        if (init?.method === 'HEAD') return new Response(null);
        return new Response(inPieces(new Blob([whole]).stream(), 100), {
          headers: { 'content-length': '1000' },
        });
      }),
    );
    const directory = app.platform.temporaryDirectory;
    await directory.write('app-update-0ld.part-0001', new Blob(['left by an earlier run']));
    download.subscribe(() => {
      if (pauseNext && download.getSnapshot().fraction >= 0.3) {
        pauseNext = false;
        download.pause();
      }
    });
    await download.start();
    expect(download.phase).toBe('paused');
    await download.resume();
    expect(download.phase).toBe('completed');
    expect(await bytesOf(handedOff[0]!.file)).toEqual(whole);
    expect(await directory.list()).not.toContain('app-update-0ld.part-0001');
  });

  it('keeps the parts of two downloads under way apart', async () => {
    const whole = body(1000).map((_, index) => index % 251);
    const ranges: Array<string | null> = [];
    const rangeServer = scriptedFetch((_url, init) => {
      if (init?.method === 'HEAD') return new Response(null);
      const range = new Headers(init?.headers).get('range');
      ranges.push(range);
      const from = range === null ? 0 : Number(/\d+/.exec(range)![0]);
      const rest = new Blob([whole.subarray(from)]);
      return new Response(inPieces(rest.stream(), 100), {
        status: range === null ? 200 : 206,
        headers: {
          'content-length': String(rest.size),
          ...(range === null ? {} : { 'content-range': `bytes ${from}-999/1000` }),
        },
      });
    });
    const app = fakeApp({ fetch: rangeServer });
    const handedOff: Blob[] = [];
    app.platform.openFile = async (file) => {
      handedOff.push(file);
    };
    const downloadOf = () =>
      new UpdateDownload({
        service: app.service,
        directory: app.platform.temporaryDirectory,
        platform: app.platform,
        packageUrl,
        onStatus() {},
        onHandedOff() {},
      });
    const first = downloadOf();
    const second = downloadOf();
    first.subscribe(() => {
      if (first.phase === 'downloading' && first.getSnapshot().fraction >= 0.3) first.pause();
    });

    await first.start();
    await second.start();
    await first.resume();

    expect(ranges).toEqual([null, null, 'bytes=300-']);
    expect(handedOff).toHaveLength(2);
    for (const file of handedOff) expect(sameBytes(await bytesOf(file), whole)).toBe(true);
  });

  it('fails on a reply that is not the package', async () => {
    const { download, handedOff } = downloadWith(
      scriptedFetch(() => new Response('missing', { status: 404 })),
    );
    await download.start();
    expect(download.phase).toBe('failed');
    expect(handedOff).toEqual([]);
  });
});
