/*
 * Drives UpdateDownload from start to hand-off, first against the in-process demo service, then
 * against scripted replies whose lengths, ranges and failures are set by hand. Replies are cut
 * into small pieces so that progress listeners run in mid-transfer, and many tests pause, toggle
 * or close from inside such a listener. The outcome is read from the snapshot, from the list of
 * statuses with the hand-off mixed in, and from the Range headers that reached the server. Pieces
 * of 100 bytes out of 1000 make the numbers exact: a pause at 0.3 leaves 300 bytes stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeApp, scriptedFetch } from '../testing/fakeApp';
import { createTestService, type TestService } from '../testing/inProcessService';
import { UpdateDownload, type DownloadStatus } from './UpdateDownload';

const packageUrl = 'https://vexlo.test/vexlo.apk';

/** Hands the body on in small pieces, as a network does, so that progress comes in steps. */
function inPieces(body: ReadableStream<Uint8Array>, size: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  // What is left of the chunk last read from the source. The next chunk is read only once this is
  // empty, so the pieces keep their order and none is skipped.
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
      // `slice` copies the piece out, while `subarray` only moves the view past it. Both clamp at
      // the end: 250 pending bytes with a size of 100 go out as 100, 100 and 50.
      controller.enqueue(pending.slice(0, size));
      pending = pending.subarray(size);
    },
  });
}

/**
 * Wires a download to a fake app and records what it reports. The hand-off is pushed into
 * `statuses` as 'completed', which is not a DownloadStatus (hence the cast), so that one list
 * shows its order among the real statuses.
 */
function downloadWith(fetch: typeof globalThis.fetch) {
  const app = fakeApp({ fetch });
  const statuses: DownloadStatus[] = [];
  const handedOff: Array<{ file: Blob; name: string }> = [];
  // The download looks `openFile` up on this platform object at hand-off time, so a test can still
  // replace it after the download has been built.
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
  // The loop runs over `a` alone, so without this check a package cut short would equal the full
  // one it is a prefix of.
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

describe('package download against the demo service', () => {
  let service: TestService;
  let served: Uint8Array;
  // One entry per request, in the order the replies came, written before the body is read. A
  // transfer paused halfway therefore still shows the full announced length.
  const seen: Array<{
    method: string;
    range: string | null;
    status: number;
    length: string | null;
  }> = [];

  // Starting the service (a fresh seeded database) and moving 3 MB through it take a few
  // seconds on an idle machine and many times that on a loaded one.
  const slowTimeout = 120_000;
  beforeAll(async () => {
    service = await createTestService();
    // Fetched straight from the service, not through `recordingFetch`, so that this request does
    // not appear in `seen`.
    served = await bytesOf(await (await service.fetch(packageUrl)).blob());
  }, slowTimeout);
  afterAll(() => service.close(), slowTimeout);

  const recordingFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // A Request settles the defaults: the method reads 'GET' even when the caller gave none, and
    // the headers can be read in whatever form they were passed.
    const request = new Request(input, init);
    const response = await service.fetch(request);
    seen.push({
      method: request.method,
      range: request.headers.get('range'),
      status: response.status,
      length: response.headers.get('content-length'),
    });
    // A reply without a body, as to a HEAD, has nothing to cut up and goes back as it came.
    if (!response.body) return response;
    // A piece of 64 KiB is about 2 % of the 3 MB package, which is why a pause asked for at 0.4
    // lands below 0.45. Status and headers are carried over because the transfer needs the 206 and
    // the announced length.
    return new Response(inPieces(response.body, 64 * 1024), {
      status: response.status,
      headers: response.headers,
    });
  }) as typeof fetch;

  it(
    'pauses at about 40 %, resumes with the rest only and hands off the joined package',
    async () => {
      const { app, download, statuses, handedOff } = downloadWith(recordingFetch);
      const fractions: number[] = [];
      download.subscribe(() => {
        const { phase, fraction } = download.getSnapshot();
        fractions.push(fraction);
        // `pause` notifies the listeners again before it returns, but the phase is 'paused' by
        // then, so this does not recurse. The resumed transfer runs under 'resumed' and is left
        // alone, although its fraction starts above 0.4.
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
      // One part file, holding just the bytes the progress bar claimed. Rounding undoes the
      // division by the package length.
      expect(stored).toEqual([Math.round(atPause.fraction * served.length)]);

      // Emptied so that index 0 is the notification of the 'resumed' phase, which still carries
      // the old fraction, and index 1 is the first progress report of the new transfer. That
      // report must count the stored bytes, or the bar would jump back.
      fractions.length = 0;
      await download.resume();
      expect(fractions[1]).toBeCloseTo(atPause.fraction, 6);
      expect(
        fractions.every((fraction, index) => index === 0 || fraction >= fractions[index - 1]!),
      ).toBe(true);

      const storedBytes = stored[0]!;
      // Each transfer asks with HEAD before its GET. The second GET names the first byte not yet
      // stored and leaves the end open, so the 206 announces only the remainder.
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
    },
    slowTimeout,
  );
});

/**
 * The values repeat every 251 bytes, which does not line up with pieces of 100, so parts joined in
 * the wrong order or twice give different bytes. The byte at 300, for example, is 49, not the 0 a
 * package begins with.
 */
const whole = new Uint8Array(1000).map((_, index) => index % 251);

/** Ranges over `whole` in pieces of 100 bytes; `bend` may answer a GET instead. */
function packageServer(bend: (from: number) => Response | null = () => null) {
  const ranges: Array<string | null> = [];
  const fetch = scriptedFetch((_url, init) => {
    if (init?.method === 'HEAD') return new Response(null);
    const range = new Headers(init?.headers).get('range');
    // Noted before `bend` is asked, so a GET that is answered with a failure is listed too. HEAD
    // requests are not.
    ranges.push(range);
    // The first number in the header is the offset: 'bytes=300-' gives 300, so 700 bytes follow
    // under 'bytes 300-999/1000'. Without a Range header the whole package goes out with status
    // 200.
    const from = range === null ? 0 : Number(/\d+/.exec(range)![0]);
    const bent = bend(from);
    if (bent) return bent;
    const rest = new Blob([whole.subarray(from)]);
    return new Response(inPieces(rest.stream(), 100), {
      status: range === null ? 200 : 206,
      headers: {
        'content-length': String(rest.size),
        ...(range === null ? {} : { 'content-range': `bytes ${from}-999/1000` }),
      },
    });
  });
  return { fetch, ranges };
}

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
    // Needed because the second reply starts from byte 0 and passes 0.3 once more; without the
    // flag the resumed download would be paused again.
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
    // A file under another name than this run's parts, which the fresh start has to clear away.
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
    // The 300 bytes of the first transfer must be dropped here. Joined with the full reply they
    // would give 1300 bytes.
    expect(await bytesOf(handedOff[0]!.file)).toEqual(whole);
    expect(await directory.list()).not.toContain('app-update-0ld.part-0001');
  });

  it('keeps the parts of two downloads under way apart', async () => {
    const { fetch: rangeServer, ranges } = packageServer();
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
      // The phase check limits the pause to the first run, since the resumed one reports
      // 'resumed'.
      if (first.phase === 'downloading' && first.getSnapshot().fraction >= 0.3) first.pause();
    });

    await first.start();
    // The second download starts, and so empties its folder, while the first one's 300 bytes wait
    // in the same directory. The later request for 'bytes=300-' shows that they survived.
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

describe('package download controls', () => {
  /** Calls `act` once, the first time the download reaches `fraction` while it runs. */
  function onceAt(download: UpdateDownload, fraction: number, act: () => void) {
    // Kept for the life of the download, not per transfer: a later start or resume passes the same
    // fraction again while this listener is still subscribed.
    let done = false;
    download.subscribe(() => {
      const snapshot = download.getSnapshot();
      const running = snapshot.phase === 'downloading' || snapshot.phase === 'resumed';
      if (!done && running && snapshot.fraction >= fraction) {
        done = true;
        act();
      }
    });
  }

  it('shows an empty, ready bar before it starts and tells only who still listens', async () => {
    const { download } = downloadWith(packageServer().fetch);
    expect(download.getSnapshot()).toEqual({
      phase: 'ready',
      fraction: 0,
      percentText: '',
      sizeText: '',
    });
    let heard = 0;
    const stop = download.subscribe(() => heard++);
    stop();
    await download.start();
    expect(heard).toBe(0);
    expect(download.phase).toBe('completed');
  });

  it('runs one transfer however often start and resume are called while it runs', async () => {
    const server = packageServer();
    const { download, statuses, handedOff } = downloadWith(server.fetch);
    const started = download.start();
    // The same promise, not merely an equal one: a start or resume during a transfer joins it,
    // with no second request and no second status.
    expect(download.start()).toBe(started);
    expect(download.resume()).toBe(started);
    await started;
    // Once completed, a resume does nothing, which the single request and single hand-off below
    // confirm.
    await download.resume();
    expect(server.ranges).toEqual([null]);
    expect(statuses).toEqual(['downloading', 'completed']);
    expect(handedOff).toHaveLength(1);
    expect(await bytesOf(handedOff[0]!.file)).toEqual(whole);
  });

  /** Settles once the download has stopped: paused, failed or completed. */
  const stopped = (download: UpdateDownload) =>
    new Promise<void>((resolve) => {
      const stop = download.subscribe(() => {
        if (['paused', 'failed', 'completed'].includes(download.phase)) {
          stop();
          resolve();
        }
      });
    });

  it('its button pauses a running download and resumes a paused or failed one', async () => {
    let failFirst = true;
    const server = packageServer((from) => {
      // Lets the first full request through and refuses just one resume, so that the same offset
      // is asked for twice.
      if (from === 0 || !failFirst) return null;
      failFirst = false;
      return new Response('busy', { status: 503 });
    });
    const { download, statuses, handedOff } = downloadWith(server.fetch);
    const phases: string[] = [];
    download.subscribe(() => {
      // Progress reports notify too, so repeats of one phase are folded into a single entry.
      if (phases.at(-1) !== download.phase) phases.push(download.phase);
    });
    // `toggle` is an arrow function held in a field, so it can be passed on without binding.
    onceAt(download, 0.3, download.toggle);
    await download.start();
    for (const expected of ['failed', 'completed']) {
      const done = stopped(download);
      download.toggle();
      await done;
      expect(download.phase).toBe(expected);
    }
    // Neither call may change anything after completion; the lists below would show an extra
    // entry.
    download.toggle();
    download.pause();
    expect(phases).toEqual(['downloading', 'paused', 'resumed', 'failed', 'resumed', 'completed']);
    // The failure is missing here on purpose: it shows in the phase and the debug log, not as a
    // status.
    expect(statuses).toEqual(['downloading', 'paused', 'resumed', 'resumed', 'completed']);
    expect(server.ranges).toEqual([null, 'bytes=300-', 'bytes=300-']);
    expect(await bytesOf(handedOff[0]!.file)).toEqual(whole);
  });

  it('its button pauses a resumed download too', async () => {
    const server = packageServer();
    const { download, statuses } = downloadWith(server.fetch);
    onceAt(download, 0.3, download.toggle);
    await download.start();
    onceAt(download, 0.6, download.toggle);
    const done = stopped(download);
    download.toggle();
    await done;
    expect(download.phase).toBe('paused');
    expect(statuses).toEqual(['downloading', 'paused', 'resumed', 'paused']);
    expect(server.ranges).toEqual([null, 'bytes=300-']);
  });

  it('a pause while the reply has not come yet is a pause, not a failure', async () => {
    const { app, download } = downloadWith(
      scriptedFetch((_url, init) =>
        init?.method === 'HEAD'
          ? new Response(null)
          : new Promise<Response>((_resolve, reject) => {
              // The reply settles only through the abort signal, so the start would hang if the
              // signal were not handed to the request.
              init?.signal?.addEventListener('abort', () =>
                reject(new DOMException('aborted', 'AbortError')),
              );
            }),
      ),
    );
    const started = download.start();
    // A timer turn lets the promise steps queued by the start run first, so that a request is
    // already waiting when the pause comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    download.pause();
    await started;
    expect(download.phase).toBe('paused');
    // An aborted transfer leaves without going through the failure path, which would have written
    // a line here.
    expect(app.platform.logs).toEqual([]);
  });

  it('a fresh start after a pause leaves none of the first parts to a later resume', async () => {
    const server = packageServer();
    const { download, handedOff } = downloadWith(server.fetch);
    onceAt(download, 0.3, () => download.pause());
    await download.start();
    // The threshold has to lie above the paused fraction. The restart announces 'downloading'
    // while the snapshot still says 0.3, before there is a transfer to pause, and a watcher set at
    // 0.3 would be used up on that.
    onceAt(download, 0.5, () => download.pause());
    await download.start();
    await download.resume();
    // The resume asks from 500, the bytes of the second run alone. Had the first 300 still
    // counted, it would have asked from 800.
    expect(server.ranges).toEqual([null, null, 'bytes=500-']);
    expect(await bytesOf(handedOff[0]!.file)).toEqual(whole);
  });

  it('closed while it runs, stops, says cancelled once, and tells and hands off nothing more', async () => {
    const server = packageServer();
    const { download, statuses, handedOff } = downloadWith(server.fetch);
    let heard = 0;
    download.subscribe(() => heard++);
    let heardAtClose = 0;
    onceAt(download, 0.3, () => {
      download.close();
      // The counting listener subscribed first and has already heard the current notification, so
      // any later rise in `heard` would be a call after closing.
      heardAtClose = heard;
      download.close();
    });
    await download.start();
    await download.resume();
    download.pause();
    expect(statuses).toEqual(['downloading', 'cancelled']);
    expect(heard).toBe(heardAtClose);
    expect(server.ranges).toEqual([null]);
    expect(handedOff).toEqual([]);
  });

  it('closed while paused says nothing more', async () => {
    const { download, statuses } = downloadWith(packageServer().fetch);
    onceAt(download, 0.3, () => download.pause());
    await download.start();
    // No transfer is running at this point, so there is nothing to cancel and no status is due.
    download.close();
    expect(statuses).toEqual(['downloading', 'paused']);
  });

  // Without a length the total stays null: the fraction remains 0 even when completed, and the
  // size text names only the bytes received. The package is still handed off whole.
  it.each([
    ['an announced length', { 'content-length': '1000' }, 1, '100.00 %', '1000.0 B / 1000.0 B'],
    ['no announced length', {}, 0, '0.00 %', '1000.0 B'],
  ])('shows progress of a reply with %s', async (_name, headers, fraction, percent, size) => {
    const { download, handedOff } = downloadWith(
      scriptedFetch((_url, init) =>
        init?.method === 'HEAD'
          ? new Response(null)
          : new Response(inPieces(new Blob([whole]).stream(), 100), { headers }),
      ),
    );
    await download.start();
    expect(download.getSnapshot()).toEqual({
      phase: 'completed',
      fraction,
      percentText: percent,
      sizeText: size,
    });
    expect(await bytesOf(handedOff[0]!.file)).toEqual(whole);
  });

  // With a length of 0 the share would be 0 / 0, which is NaN; the progress code answers 0
  // instead.
  it('shows an empty package as nothing of nothing, not as an undefined share', async () => {
    const { download } = downloadWith(
      scriptedFetch(() => new Response(new Uint8Array(0), { headers: { 'content-length': '0' } })),
    );
    await download.start();
    expect(download.getSnapshot()).toMatchObject({ fraction: 0, percentText: '0.00 %' });
  });

  it.each([
    [new Error('no room'), 'Error: no room'],
    ['refused', 'refused'],
  ])('fails when the device does not take the package (%s)', async (failure, logged) => {
    const { app, download, statuses } = downloadWith(packageServer().fetch);
    // The bytes have all arrived by now, so this failure comes from the hand-off. An Error is
    // logged with its name and message, any other value as its string.
    app.platform.openFile = () => Promise.reject(failure);
    await download.start();
    expect(download.phase).toBe('failed');
    expect(statuses).toEqual(['downloading']);
    expect(app.platform.logs).toEqual([`Update download failed: ${logged}`]);
  });
});
