/*
 * Drives rangedTransfer from request to joined file with scripted replies and an in-memory
 * directory. rangeServer plays the remote side over one 1000-byte body and records the ranges
 * asked for, while transferWith ties a fetch to a folder and returns a run function. Calling run
 * twice on the same folder is how a resume is tested, since the stored parts are the state that
 * carries over. The later tests bend single headers, statuses or the timing of a pause, and check
 * both the outcome and what stays in the folder.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, scriptedFetch } from '../testing/fakeApp';
import { MemoryDirectory } from '../testing/MemoryDirectory';
import { PartFolder } from './PartFolder';
import { rangedTransfer, TransferFailure, type TransferOptions } from './rangedTransfer';

const url = 'https://vexlo.test/media/lesson.mp4';
/**
 * The values repeat every 251 bytes, which matches none of the piece or part sizes used here, so a
 * piece that is lost, doubled or out of place changes the joined bytes.
 */
const whole = new Uint8Array(1000).map((_, index) => index % 251);

/** A body handed on in pieces of `size` bytes, as a network does. */
function inPieces(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  // Advanced by one piece per pull. The last slice stops at the end of the bytes: 1000 bytes in
  // pieces of 64 give fifteen full ones and one of 40.
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) controller.close();
      else controller.enqueue(bytes.slice(at, (at += size)));
    },
  });
}

/** A service that answers ranges over `whole`; `reply` may bend its answer for one test. */
function rangeServer(
  reply: (from: number, headers: Record<string, string>) => Response | null = () => null,
) {
  // One entry per request in the order sent, null where no range was asked for.
  const ranges: Array<string | null> = [];
  const fetch = scriptedFetch((_url, init) => {
    const range = new Headers(init?.headers).get('range');
    ranges.push(range);
    // The first digits of "bytes=448-" give 448; the reply then announces 552 bytes and the range
    // 448-999/1000.
    const from = range === null ? 0 : Number(/\d+/.exec(range)![0]);
    const rest = whole.subarray(from);
    const headers: Record<string, string> = {
      'content-length': String(rest.length),
      ...(range === null ? {} : { 'content-range': `bytes ${from}-999/1000` }),
    };
    // A null from the reply function means the regular answer, which lets a test bend one request
    // and leave the others alone.
    return (
      reply(from, headers) ??
      new Response(inPieces(rest, 64), { status: range === null ? 200 : 206, headers })
    );
  });
  return { fetch, ranges };
}

function transferWith(fetch: typeof globalThis.fetch, extra: Partial<TransferOptions> = {}) {
  const app = fakeApp({ fetch });
  const directory = new MemoryDirectory('media');
  const folder = new PartFolder(directory, 'lesson-7.');
  // A run gets a new controller by default, because an aborted one stays aborted and would end a
  // resume at once.
  const run = (resume: boolean, stop = new AbortController()) =>
    rangedTransfer({
      service: app.service,
      folder,
      url,
      resume,
      stop,
      // The extra options are spread after this, so a test can put its own callback in place of
      // it.
      onProgress() {},
      ...extra,
    });
  return { directory, folder, run };
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('ranged transfer into part files', () => {
  // The body comes in pieces of 64, so a part of 300 takes four pieces (256 bytes) and 44 bytes of
  // the fifth; the other 20 are carried into the next part. With 250 the body ends exactly on a
  // part boundary, and no empty fifth part may follow.
  it.each([
    [Number.POSITIVE_INFINITY, [1000]],
    [300, [300, 300, 300, 100]],
    [250, [250, 250, 250, 250]],
    [64, [...Array<number>(15).fill(64), 40]],
  ])('with parts of at most %d bytes writes parts of %j', async (partBytes, sizes) => {
    const { directory, folder, run } = transferWith(rangeServer().fetch, { partBytes });
    const outcome = await run(false);
    expect(outcome.complete).toBe(true);
    expect(outcome.written).toEqual(await folder.parts());
    expect(await Promise.all(outcome.written.map((part) => directory.size(part)))).toEqual(sizes);
    expect(await bytesOf(await folder.join('lesson-7.mp4'))).toEqual(whole);
  });

  it('resumes after a pause with the rest only and joins the parts in order', async () => {
    const server = rangeServer();
    const stop = new AbortController();
    const { folder, run } = transferWith(server.fetch, {
      partBytes: 256,
      onProgress: (counts) => {
        // Progress is reported after a piece is passed on, so the piece that crosses 400 is kept:
        // seven pieces of 64 make the 448 bytes expected below, in parts of 256 and 192.
        if (counts.received >= 400) stop.abort();
      },
    });
    const paused = await run(false, stop);
    expect(paused.complete).toBe(false);
    const stored = await folder.storedBytes();
    expect(stored).toBe(448);

    // This run has its own controller. The callback above still aborts the first one when it
    // passes 400 bytes, which does not touch this transfer.
    const resumed = await run(true);
    expect(resumed).toMatchObject({ complete: true, continued: true });
    // The received and total counts cover this transfer alone, 552 bytes; adding the stored 448
    // gives the whole.
    expect(resumed.counts).toEqual({
      stored,
      received: 1000 - stored,
      total: 1000 - stored,
      whole: 1000,
    });
    expect(server.ranges).toEqual([null, `bytes=${stored}-`]);
    expect(await bytesOf(await folder.join('lesson-7.mp4'))).toEqual(whole);
  });

  it('keeps the parts written whole when a transfer is cut, and resumes from them', async () => {
    let cut = true;
    const server = rangeServer((from, headers) => {
      if (!cut) return null;
      // Cleared on the first request, so the resume gets the regular answer.
      cut = false;
      // The connection drops after 600 bytes of the announced 1000.
      const body = inPieces(whole.subarray(0, 600), 100).pipeThrough(
        new TransformStream({
          // Flush runs when the source has ended; raising an error here makes the body fail
          // instead of closing normally, which would be a short body and a different failure.
          flush(controller) {
            controller.error(new TypeError('network error'));
          },
        }),
      );
      return new Response(body, { headers });
    });
    const { folder, run } = transferWith(server.fetch, { partBytes: 250 });
    await expect(run(false)).rejects.toThrow('network error');
    // Two parts of 250 were finished. The third had at most 100 bytes when the body failed, and a
    // part that is not written whole leaves nothing behind.
    expect(await folder.storedBytes()).toBe(500);
    expect((await run(true)).complete).toBe(true);
    expect(server.ranges).toEqual([null, 'bytes=500-']);
    expect(await bytesOf(await folder.join('lesson-7.mp4'))).toEqual(whole);
  });

  // With 900 announced, the tenth piece brings the count to 1000 and fails the transfer. With 1000
  // announced and 900 sent, the body closes normally without a pause, so the shortfall is found at
  // the end. The 403 fails before its body is read.
  it.each([
    [
      'more bytes than announced',
      (_from: number, headers: Record<string, string>) =>
        new Response(inPieces(whole, 100), { headers: { ...headers, 'content-length': '900' } }),
      'more bytes arrived than announced',
    ],
    [
      'fewer bytes than announced',
      (_from: number, headers: Record<string, string>) =>
        new Response(inPieces(whole.subarray(0, 900), 100), { headers }),
      'the transfer ended early',
    ],
    ['a refused address', () => new Response('gone', { status: 403 }), 'status 403'],
  ])('fails on %s', async (_name, reply, message) => {
    const { run } = transferWith(rangeServer(reply).fetch);
    await expect(run(false)).rejects.toThrow(message);
  });

  it('fails a resume whose range starts elsewhere or disagrees with its whole size', async () => {
    // The first range starts at 0 although 300 bytes are stored. The second starts correctly, but
    // its 1200 differs from 300 stored plus 700 announced. Both messages contain "range".
    for (const contentRange of ['bytes 0-999/1000', 'bytes 300-999/1200']) {
      const { directory, run } = transferWith(
        rangeServer((from, headers) =>
          from === 0
            ? null
            : new Response(inPieces(whole.subarray(from), 100), {
                status: 206,
                headers: { ...headers, 'content-range': contentRange },
              }),
        ).fetch,
      );
      await directory.write('lesson-7.part-0001', new Blob([whole.subarray(0, 300)]));
      await expect(run(true)).rejects.toThrow(/range/);
    }
  });

  it('starts over when a resume is answered with the whole body', async () => {
    const { directory, folder, run } = transferWith(
      rangeServer((_from, headers) => {
        // A plain reply has no content range, and the prepared length of 700 describes the rest
        // only, so it is replaced by 1000.
        const { 'content-range': _ignored, ...whole200 } = headers;
        return new Response(inPieces(whole, 100), {
          headers: { ...whole200, 'content-length': '1000' },
        });
      }).fetch,
    );
    await directory.write('lesson-7.part-0001', new Blob([whole.subarray(0, 300)]));
    // If the old part stayed, the joined file would hold 1300 bytes with the first 300 twice. The
    // folder is cleared before writing, and the outcome says that nothing earlier precedes this
    // transfer.
    const outcome = await run(true);
    expect(outcome).toMatchObject({ complete: true, continued: false });
    expect(await bytesOf(await folder.join('lesson-7.mp4'))).toEqual(whole);
  });
});

describe('ranged transfer replies', () => {
  /** A folder holding 300 bytes from an earlier transfer, resumed against `reply`. */
  async function resumeAgainst(reply: (from: number) => Response) {
    const { directory, folder, run } = transferWith(
      rangeServer((from) => (from === 0 ? null : reply(from))).fetch,
    );
    await directory.write('lesson-7.part-0001', new Blob([whole.subarray(0, 300)]));
    // The outcome is handed back as an unsettled promise inside an object; returned bare, it would
    // be awaited here, and the caller could not get the folder without it.
    return { folder, outcome: run(true) };
  }

  const rest = whole.subarray(300);

  // An unknown whole size is worked out as 300 stored + 700 announced = 1000. Without a length the
  // total stays null, and the transfer counts as complete when the body ends unpaused.
  it.each([
    [
      'its length and whole size',
      { 'content-length': '700', 'content-range': 'bytes 300-999/1000' },
      700,
      1000,
    ],
    [
      'its length and an unknown whole size',
      { 'content-length': '700', 'content-range': 'bytes 300-999/*' },
      700,
      1000,
    ],
    ['its whole size only', { 'content-range': 'bytes 300-999/1000' }, null, 1000],
    ['neither', { 'content-range': 'bytes 300-999/*' }, null, null],
  ])('resumes on a range reply that tells %s', async (_name, headers, total, wholeSize) => {
    const { folder, outcome } = await resumeAgainst(
      () => new Response(inPieces(rest, 100), { status: 206, headers }),
    );
    expect(await outcome).toMatchObject({
      complete: true,
      continued: true,
      counts: { stored: 300, received: 700, total, whole: wholeSize },
    });
    expect(await bytesOf(await folder.join('lesson-7.mp4'))).toEqual(whole);
  });

  // The header must match from start to end. If it does not, no first byte is known, which differs
  // from the stored 300 and is refused as an unexpected range.
  it.each([
    ['no content range', {}],
    ['a range of other units', { 'content-range': 'items 300-999/1000' }],
    ['text before the range', { 'content-range': 'xbytes 300-999/1000' }],
    ['text after the range', { 'content-range': 'bytes 300-999/1000 more' }],
  ])('fails a range reply with %s', async (_name, headers) => {
    const { outcome } = await resumeAgainst(
      () =>
        new Response(inPieces(rest, 100), {
          status: 206,
          headers: { 'content-length': '700', ...headers },
        }),
    );
    await expect(outcome).rejects.toThrow(TransferFailure);
  });

  // A 206 is accepted for a resume only. Here no range was asked for, and taking the reply would
  // pass 500 bytes off as the whole body.
  it('fails a fresh start answered with a part of the body', async () => {
    const { run } = transferWith(
      rangeServer(
        () =>
          new Response(inPieces(whole.subarray(0, 500), 100), {
            status: 206,
            headers: { 'content-length': '500', 'content-range': 'bytes 0-499/1000' },
          }),
      ).fetch,
    );
    await expect(run(false)).rejects.toThrow('status 206');
  });

  it('fails a reply without a body', async () => {
    const { run } = transferWith(rangeServer(() => new Response(null)).fetch);
    await expect(run(false)).rejects.toThrow(new TransferFailure('no body'));
  });

  // Only plain digits count as a length. Number('1e3') would give 1000, so the digits are checked
  // before converting; anything else leaves the total unknown, and the body is still received to
  // its end.
  it.each([
    ['1000', 1000],
    ['1000, 1000', null],
    ['1e3', null],
    ['x1000', null],
    ['1000x', null],
  ])('reads a content length of "%s" as %s', async (length, total) => {
    const { run } = transferWith(
      rangeServer(
        () => new Response(inPieces(whole, 100), { headers: { 'content-length': length } }),
      ).fetch,
    );
    expect(await run(false)).toMatchObject({ complete: true, counts: { received: 1000, total } });
  });

  it.each([
    ['gzip', null],
    [' GZIP ', null],
    ['identity', 300],
    [' Identity ', 300],
  ])(
    'counts the length of a reply encoded as "%s" as %s, since a decoded body is longer',
    async (encoding, total) => {
      // With gzip the header says 300 while 1000 bytes arrive; comparing the two would fail a good
      // transfer, so the length is dropped. With identity the length holds, so the body is cut to
      // 300 bytes to match.
      const { run } = transferWith(
        rangeServer(
          () =>
            new Response(inPieces(whole.subarray(0, total ?? 1000), 100), {
              headers: { 'content-length': '300', 'content-encoding': encoding },
            }),
        ).fetch,
      );
      expect(await run(false)).toMatchObject({ complete: true, counts: { total } });
    },
  );

  it('a pause of a reply without a length keeps what came and is not complete', async () => {
    const stop = new AbortController();
    const { folder, run } = transferWith(
      rangeServer(() => new Response(inPieces(whole, 100))).fetch,
      {
        onProgress: (counts) => {
          // The fourth piece of 100 reaches the limit and is kept. With no total to compare
          // against, the pause alone makes the transfer incomplete.
          if (counts.received >= 400) stop.abort();
        },
      },
    );
    expect(await run(false, stop)).toMatchObject({ complete: false, counts: { total: null } });
    expect(await folder.storedBytes()).toBe(400);
  });

  it('a pause whose body then errors, as a fetch aborted with it does, keeps the part', async () => {
    const stop = new AbortController();
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent < 300) {
          controller.enqueue(whole.slice(sent, (sent += 100)));
          return;
        }
        // The next bytes are slow to come; the pause errors the body while it waits.
        return new Promise<void>((resolve) => {
          stop.signal.addEventListener('abort', () => {
            controller.error(new DOMException('aborted', 'AbortError'));
            resolve();
          });
        });
      },
    });
    const { folder, run } = transferWith(
      rangeServer(() => new Response(body, { headers: { 'content-length': '1000' } })).fetch,
      {
        onProgress: (counts) => {
          // The timer gives the next read time to start waiting, so the pause meets a pending read
          // that rejects. Because the stop signal is already aborted by then, the rejection closes
          // the part with its 300 bytes instead of failing it.
          if (counts.received >= 300) setTimeout(() => stop.abort(), 0);
        },
      },
    );
    expect(await run(false, stop)).toMatchObject({ complete: false });
    expect(await folder.storedBytes()).toBe(300);
  });
});

it.each([
  ['a fresh start', false],
  ['a resume', true],
])('a pause ends the request of %s even before its reply has come', async (_name, resume) => {
  const signals: Array<AbortSignal | null | undefined> = [];
  const app = fakeApp({
    fetch: scriptedFetch(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // This request settles only through its signal: if the transfer did not pass one on, the
          // promise would stay pending and the test would time out.
          signals.push(init?.signal);
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    ),
  });
  const directory = new MemoryDirectory('media');
  // Present in both cases, to show that a pause at this stage leaves earlier parts alone even for
  // a fresh start.
  await directory.write('lesson-7.part-0001', new Blob([whole.subarray(0, 300)]));
  const stop = new AbortController();
  const transfer = rangedTransfer({
    service: app.service,
    folder: new PartFolder(directory, 'lesson-7.'),
    url,
    resume,
    stop,
    onProgress() {},
  });
  // A resume first awaits the stored byte count, so the request is not sent at once. The abort has
  // to come after the listener above is attached, as a listener added later would not be called.
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop.abort();
  // Before a reply there is no part to close, so this pause rejects, unlike one during the body,
  // which resolves with complete false.
  await expect(transfer).rejects.toThrow('The address could not be reached (AbortError)');
  // One request, so the aborted one was not tried again; the listing below shows that no new part
  // was begun.
  expect(signals).toHaveLength(1);
  expect(await directory.list()).toEqual(['lesson-7.part-0001']);
});
