/*
 * Takes lessons from a tap to a stored file on a fake app, then reads back its rows, files, snack
 * texts and logs. A small range server over one 3000-byte video records the Range header of its
 * requests, which tells a resume from a download that starts at zero. Many tests tap from inside a
 * subscriber once enough bytes are stored, so a pause or delete falls at a known byte without
 * timers. Restarts are played by building another OfflineLessons over existing rows and files,
 * with nothing carried over in memory.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, scriptedFetch, type FakeApp } from '../testing/fakeApp';
import { MemoryDirectory } from '../testing/MemoryDirectory';
import type { DownloadRow } from '../store';
import { storedDownloadRow } from '../testing/downloadRows';
import {
  lessonsOfMember,
  offlineLessons,
  OfflineLessons,
  type LessonPhase,
  type LessonSource,
} from './OfflineLessons';

/**
 * 7 and 256 share no factor, so the values repeat only every 256 bytes and the twelve 250-byte
 * pieces all begin differently. A swapped, lost or doubled piece therefore shows when the bytes
 * are compared.
 */
const video = new Uint8Array(3000).map((_, index) => (index * 7) % 256);
const source = (chapterId = 7, link = 'https://vexlo.test/media/lesson.mp4'): LessonSource => ({
  chapterId,
  title: 'فصل اول: آشنایی',
  courseTitle: 'پایتون مقدماتی',
  duration: 12,
  link,
});

/** Ranges over `video` in pieces of 250 bytes; `bend` may change one answer. */
function videoServer(bend: (from: number) => Response | null = () => null) {
  // Holds one item per request, bent replies included: null for a request without a Range header,
  // else the header as sent.
  const ranges: Array<string | null> = [];
  const fetch = scriptedFetch((_url, init) => {
    const range = new Headers(init?.headers).get('range');
    ranges.push(range);
    // Takes the first number of the header: 'bytes=1250-' gives 1250. No header means from the
    // first byte.
    const from = range === null ? 0 : Number(/\d+/.exec(range)![0]);
    const bent = bend(from);
    if (bent) return bent;
    const rest = video.subarray(from);
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      // One piece per pull, so progress comes in steps of 250 and a subscriber can act between
      // them. Arguments are evaluated left to right, so the first slice is 0 to 250, the next 250
      // to 500.
      pull(controller) {
        if (at >= rest.length) controller.close();
        else controller.enqueue(rest.slice(at, (at += 250)));
      },
    });
    // content-length counts only the bytes of this reply, while content-range carries the whole
    // size. From 1250 that is 1750 and 'bytes 1250-2999/3000'.
    return new Response(body, {
      status: range === null ? 200 : 206,
      headers: {
        'content-length': String(rest.length),
        ...(range === null ? {} : { 'content-range': `bytes ${from}-2999/3000` }),
      },
    });
  });
  return { fetch, ranges };
}

/**
 * `fetch` goes into the app only when no app is given; an app passed in keeps the fetch it was
 * made with.
 */
function lessonsWith(fetch: typeof globalThis.fetch, app: FakeApp = fakeApp({ fetch })) {
  const lessons = new OfflineLessons(app);
  const phases: LessonPhase[] = [];
  // Follows only the oldest lesson in the snapshot. Progress notifies many times within one phase,
  // so repeats are dropped and just the changes remain.
  lessons.subscribe(() => {
    const phase = lessons.getSnapshot().lessons[0]?.phase;
    if (phase && phases.at(-1) !== phase) phases.push(phase);
  });
  return { app, lessons, phases };
}

/**
 * A missing file throws here, so a test that expects bytes cannot pass on null.
 */
const bytesOf = async (blob: Blob | null) => new Uint8Array(await blob!.arrayBuffer());

describe('kept lessons', () => {
  it('downloads a lesson whole, stores its row and asks once to keep the storage', async () => {
    const { app, lessons, phases } = lessonsWith(videoServer().fetch);
    await lessons.toggle('c1', source());
    // A second download in the same run, so the single persist request counted below covers both.
    // The recorded phases still follow chapter 7, which was added first.
    await lessons.toggle('c1', source(8));

    expect(phases).toEqual(['downloading', 'complete']);
    expect(await bytesOf(await lessons.file('c1', 7))).toEqual(video);
    expect(lessons.lesson('c1', 7)).toMatchObject({
      phase: 'complete',
      storedBytes: 3000,
      totalBytes: 3000,
      percentText: '100.00 %',
      sizeText: '2.9 KB',
    });
    // The first row belongs to chapter 7; its fileId is random, so the file names below are built
    // from the row.
    const [row] = app.db.downloads;
    expect(row).toMatchObject({
      userCode: 'c1',
      chapterId: 7,
      state: 'complete',
      totalBytes: 3000,
    });
    expect(row!.title).toBe('فصل اول: آشنایی');
    // Only the joined file stays: no parts.
    expect(
      [...app.platform.lessonsDirectory.files.keys()].filter((n) => n.startsWith(row!.fileId)),
    ).toEqual([`${row!.fileId}.mp4`]);
    expect(app.platform.storageSpace.persistRequests).toBe(1);
  });

  it('pauses on a second tap and resumes with the rest only, joining the parts in order', async () => {
    const server = videoServer();
    const { lessons, phases } = lessonsWith(server.fetch);
    // Without this flag the resumed download, already past 40 percent, would be paused again by
    // the same listener.
    let pauseOnce = true;
    lessons.subscribe(() => {
      const lesson = lessons.lesson('c1', 7);
      // The fraction is 1000 / 3000 = 0.333 after four pieces and 1250 / 3000 = 0.417 after five,
      // so the pause comes at 1250 bytes.
      if (pauseOnce && lesson?.phase === 'downloading' && lesson.fraction >= 0.4) {
        pauseOnce = false;
        void lessons.toggle('c1', source());
      }
    });
    // The promise of a starting tap is that of its transfer, so it resolves when the pause has
    // ended the transfer and the stored bytes can be checked.
    await lessons.toggle('c1', source());
    const paused = lessons.lesson('c1', 7)!;
    expect(paused).toMatchObject({ phase: 'paused', storedBytes: 1250, percentText: '41.67 %' });

    await lessons.toggle('c1', source());
    expect(phases).toEqual(['downloading', 'paused', 'downloading', 'complete']);
    // The resume asks from byte 1250, the count of bytes already in parts; the first request had
    // no range at all.
    expect(server.ranges).toEqual([null, 'bytes=1250-']);
    expect(await bytesOf(await lessons.file('c1', 7))).toEqual(video);
  });

  it('after a restart finds the stored parts and resumes from their bytes', async () => {
    const server = videoServer();
    const first = lessonsWith(server.fetch);
    first.lessons.subscribe(() => {
      const lesson = first.lessons.lesson('c1', 7);
      if (lesson?.phase === 'downloading' && lesson.storedBytes >= 2000)
        void first.lessons.toggle('c1', source());
    });
    // Waits for the paused transfer to end before the second run reads the directory, since its
    // part has to be written by then.
    await first.lessons.toggle('c1', source());

    // A new run on the same store and directory.
    const app = fakeApp({ fetch: server.fetch });
    // Only the rows and the files pass to the new run. The 2000 stored bytes below are thus
    // counted from the parts, and the 3000 comes from the row, which got it when the first reply
    // announced the size.
    app.db.downloads = first.app.db.downloads;
    app.platform.lessonsDirectory = first.app.platform.lessonsDirectory;
    const again = new OfflineLessons(app);
    await again.load();
    expect(again.lesson('c1', 7)).toMatchObject({
      phase: 'paused',
      storedBytes: 2000,
      totalBytes: 3000,
      sizeText: '2.0 KB / 2.9 KB',
    });
    // The list's button has no chapter detail to hand, so this resume uses the link kept in the
    // row.
    await again.toggleKept('c1', 7);
    expect(server.ranges).toEqual([null, 'bytes=2000-']);
    expect(await bytesOf(await again.file('c1', 7))).toEqual(video);
  });

  // The two replies miss the announced size in opposite directions: 3000 bytes for 2000, and 2000
  // for 3000. A check for short files alone would accept the first.
  it.each([
    [
      'more bytes than announced',
      () => new Response(video, { headers: { 'content-length': '2000' } }),
    ],
    [
      'fewer bytes than announced, with a reply that says it is whole',
      () => new Response(video.subarray(0, 2000), { headers: { 'content-length': '3000' } }),
    ],
  ])('fails on %s and keeps nothing as complete', async (_name, reply) => {
    const { app, lessons } = lessonsWith(videoServer(reply).fetch);
    await lessons.toggle('c1', source());
    expect(lessons.lesson('c1', 7)?.phase).toBe('failed');
    expect(await lessons.file('c1', 7)).toBeNull();
    // The row outlives the failure as partial, so the lesson stays in the list and can be tried
    // again.
    expect(app.db.downloads[0]).toMatchObject({ state: 'partial' });
    expect(app.snack.history.map((snack) => snack.text)).toEqual([
      'دانلود انجام نشد. دوباره امتحان کنید',
    ]);
  });

  it('starts over when the stored parts belong to a video of another size', async () => {
    let size = 3000;
    // Bends only a resume made after the size has changed; the first download gets the ordinary
    // 3000-byte reply.
    const server = videoServer((from) =>
      from > 0 && size !== 3000
        ? new Response(video.subarray(from, size), {
            status: 206,
            headers: { 'content-range': `bytes ${from}-${size - 1}/${size}` },
          })
        : null,
    );
    const { app, lessons } = lessonsWith(server.fetch);
    let pauseOnce = true;
    lessons.subscribe(() => {
      const lesson = lessons.lesson('c1', 7);
      if (pauseOnce && lesson?.phase === 'downloading' && lesson.storedBytes >= 1000) {
        pauseOnce = false;
        void lessons.toggle('c1', source());
      }
    });
    await lessons.toggle('c1', source());
    // The row still says 3000 when the resume's reply announces 2500. With 1000 bytes already
    // stored, the two cannot be parts of one file, so the transfer stops itself.
    size = 2500;
    await lessons.toggleKept('c1', 7);
    // The signal is aborted here as it is in a pause, yet the lesson ends as failed because the
    // error is a TransferFailure. Its parts are cleared, so the next tap would begin at byte zero.
    expect(lessons.lesson('c1', 7)).toMatchObject({ phase: 'failed', storedBytes: 0 });
    expect(app.platform.lessonsDirectory.files.size).toBe(0);
  });

  it('with the storage full says so and leaves nothing half-stored', async () => {
    const app = fakeApp({ fetch: videoServer().fetch });
    const full = new MemoryDirectory('lessons');
    full.write = async () => {
      // Both the DOMException type and this name are needed for the error to count as a full
      // storage.
      throw new DOMException('full', 'QuotaExceededError');
    };
    app.platform.lessonsDirectory = full;
    const { lessons } = lessonsWith(fetch, app);
    await lessons.toggle('c1', source());
    // A full storage removes the lesson altogether, unlike other transfer failures, which leave a
    // failed entry to retry.
    expect(lessons.getSnapshot().lessons).toEqual([]);
    expect(app.db.downloads).toEqual([]);
    expect(full.files.size).toBe(0);
    expect(app.snack.history.map((snack) => snack.text)).toEqual(['فضای کافی برای دانلود نیست']);
  });

  it('lists each member their own lessons, the space the others take, and frees it', async () => {
    const { app, lessons } = lessonsWith(videoServer().fetch);
    await lessons.toggle('c1', source(7));
    await lessons.toggle('c2', source(7));
    await lessons.toggle('c2', source(9));

    const forFirst = lessonsOfMember(lessons.getSnapshot(), 'c1');
    expect(forFirst.own.map((lesson) => lesson.chapterId)).toEqual([7]);
    // Two lessons of 3000 bytes each belong to c2, which makes 6000 for c1's view.
    expect(forFirst).toMatchObject({ othersBytes: 6000, othersCount: 2 });
    // Chapter 9 is kept, but by c2: a file is found by member and chapter together.
    expect(await lessons.file('c1', 9)).toBeNull();

    await lessons.removeOthers('c1');
    expect(lessons.getSnapshot().lessons.map((lesson) => lesson.userCode)).toEqual(['c1']);
    expect(app.db.downloads.map((row) => row.userCode)).toEqual(['c1']);
    // Each complete lesson is one joined file, so one file left means that both of c2's were
    // deleted.
    expect(app.platform.lessonsDirectory.files.size).toBe(1);
  });

  it('deletes a lesson while it downloads: the transfer stops, no file and no row stay', async () => {
    const { app, lessons } = lessonsWith(videoServer().fetch);
    let removing: Promise<void> | null = null;
    lessons.subscribe(() => {
      // Progress may notify again before the delete takes effect, so `removing` also guards
      // against a second call.
      if (!removing && (lessons.lesson('c1', 7)?.storedBytes ?? 0) >= 500)
        removing = lessons.remove('c1', 7);
    });
    await lessons.toggle('c1', source());
    // The toggle ends with the transfer, but the delete goes on after that: it waits for the
    // transfer first, so that no late part is written behind it, and then clears the files and the
    // row.
    await removing;
    expect(lessons.getSnapshot().lessons).toEqual([]);
    expect(app.db.downloads).toEqual([]);
    expect(app.platform.lessonsDirectory.files.size).toBe(0);
    expect(app.snack.history).toEqual([]);
  });

  it('a second tap or a delete while the new row is still being written stops before any transfer', async () => {
    const server = videoServer();
    for (const interrupt of ['pause', 'delete'] as const) {
      const { app, lessons } = lessonsWith(server.fetch);
      const put = app.db.putDownload.bind(app.db);
      let interrupted: Promise<void> | null = null;
      app.db.putDownload = async (row) => {
        // The tap lands while the first row write is being made. The entry is already in the map
        // but has no AbortController yet, so only its phase, or its absence from the map, can tell
        // the start to stop. The interrupting call halts at its own wait for load(), so the row
        // write begins before the delete reaches the store.
        interrupted ??=
          interrupt === 'pause' ? lessons.toggle('c1', source()) : lessons.remove('c1', 7);
        await put(row);
      };
      await lessons.toggle('c1', source());
      await interrupted;
      if (interrupt === 'delete') expect(app.db.downloads).toEqual([]);
      // A deleted lesson has no phase at all, so 'gone' stands for its absence.
      expect(lessons.lesson('c1', 7)?.phase ?? 'gone').toBe(
        interrupt === 'pause' ? 'paused' : 'gone',
      );
    }
    // One server serves both rounds, so the empty list covers the pause and the delete.
    expect(server.ranges).toEqual([]);
  });
});

/** A new run over the given rows and files of the lessons directory. */
function restartWith(
  rows: DownloadRow[],
  files: Record<string, Uint8Array<ArrayBuffer>>,
  fetch: typeof globalThis.fetch = videoServer().fetch,
) {
  const app = fakeApp({ fetch });
  app.db.downloads = rows;
  // Files are put in under their full names, before anything is loaded; load() then finds them by
  // the fileId of the rows.
  for (const [name, bytes] of Object.entries(files))
    app.platform.lessonsDirectory.files.set(name, new Blob([bytes]));
  return lessonsWith(fetch, app);
}

describe('kept lessons after a restart', () => {
  // A row marked complete is believed only if its file has exactly the row's totalBytes. At 2000
  // of 3000 bytes, or with no file, the lesson returns as paused with 0 bytes and an unknown size.
  // The short .mp4 is not a part file, so its bytes do not count towards a resume.
  it.each([
    ['its whole file is there', 3000, 'complete', 3000, 3000, '2.9 KB'],
    ['its file has gone', null, 'paused', 0, null, '0 B'],
    ['its file is cut short', 2000, 'paused', 0, null, '0 B'],
  ] as const)(
    'a lesson stored as complete where %s is %s',
    async (_name, fileBytes, phase, storedBytes, totalBytes, sizeText) => {
      const files: Record<string, Uint8Array<ArrayBuffer>> = fileBytes === null
        ? {}
        : { 'lesson-0a0b.mp4': video.subarray(0, fileBytes) };
      const { lessons } = restartWith([storedDownloadRow()], files);
      // Constructing reads nothing; `loaded` is what tells an unread store from one with no
      // lessons.
      expect(lessons.getSnapshot()).toEqual({ loaded: false, lessons: [] });
      await lessons.load();
      expect(lessons.getSnapshot().loaded).toBe(true);
      expect(lessons.lesson('c1', 7)).toMatchObject({ phase, storedBytes, totalBytes, sizeText });
      // The cut file is still in the directory, yet file() gives null because it goes by the phase
      // and not by what is on disk.
      expect((await lessons.file('c1', 7)) === null).toBe(phase !== 'complete');
    },
  );

  it('downloads a lesson whose file has gone afresh, replacing what is left of it', async () => {
    const server = videoServer();
    const { app, lessons } = restartWith(
      [storedDownloadRow()],
      { 'lesson-0a0b.mp4': video.subarray(0, 2000) },
      server.fetch,
    );
    // Records the state of each row write in order, which the final rows alone would not show.
    const states: string[] = [];
    const put = app.db.putDownload.bind(app.db);
    app.db.putDownload = async (row) => {
      states.push(row.state);
      await put(row);
    };
    await lessons.toggleKept('c1', 7);
    // No range is asked for, although 2000 bytes of the old file remain: only part files are
    // resumed from.
    expect(server.ranges).toEqual([null]);
    expect(await bytesOf(await lessons.file('c1', 7))).toEqual(video);
    expect(app.db.downloads).toMatchObject([{ state: 'complete', totalBytes: 3000 }]);
    // Loading corrects the complete row in memory only. The first write comes when the reply
    // announces 3000 bytes, and it turns the stored row partial, so a restart midway would not
    // find it marked complete.
    expect(states).toEqual(['partial', 'complete']);
  });

  it('tells apart the lessons of two members and two chapters', async () => {
    const rows = [
      storedDownloadRow({ userCode: 'c1', chapterId: 7, fileId: 'lesson-01', addedAt: 1 }),
      storedDownloadRow({
        userCode: 'c2',
        chapterId: 9,
        fileId: 'lesson-02',
        addedAt: 2,
        totalBytes: 10,
      }),
      storedDownloadRow({
        userCode: 'c2',
        chapterId: 7,
        fileId: 'lesson-03',
        addedAt: 3,
        totalBytes: 20,
      }),
    ];
    // The lengths 3000, 10 and 20 match the totalBytes of their rows, so all three load as
    // complete, and they differ so that a mixed-up lookup shows in the numbers below.
    const { lessons } = restartWith(rows, {
      'lesson-01.mp4': video,
      'lesson-02.mp4': video.subarray(0, 10),
      'lesson-03.mp4': video.subarray(0, 20),
    });
    await lessons.load();
    expect(
      [
        ['c1', 7],
        ['c1', 9],
        ['c2', 7],
        ['c2', 9],
        ['c3', 7],
      ].map(([user, chapter]) => lessons.lesson(user as string, chapter as number)?.storedBytes),
    ).toEqual([3000, undefined, 20, 10, undefined]);
    expect((await lessons.file('c2', 7))?.size).toBe(20);
    expect(await lessons.file('c1', 9)).toBeNull();
  });
});

describe('kept lesson taps', () => {
  it('leaves a complete lesson as it is, whichever button is tapped', async () => {
    const server = videoServer();
    const { lessons, phases } = lessonsWith(server.fetch);
    await lessons.toggle('c1', source());
    await lessons.toggle('c1', source());
    // Both buttons return before any transfer is made, so one request is all the server sees.
    await lessons.toggleKept('c1', 7);
    expect(phases).toEqual(['downloading', 'complete']);
    expect(server.ranges).toEqual([null]);
    expect(await bytesOf(await lessons.file('c1', 7))).toEqual(video);
  });

  it('pauses from the list while it downloads, and does nothing for a lesson it does not keep', async () => {
    const server = videoServer();
    const { lessons, phases } = lessonsWith(server.fetch);
    lessons.subscribe(() => {
      if (
        lessons.lesson('c1', 7)?.phase === 'downloading' &&
        lessons.lesson('c1', 7)!.storedBytes >= 500
      )
        void lessons.toggleKept('c1', 7);
    });
    await lessons.toggle('c1', source());
    expect(phases).toEqual(['downloading', 'paused']);
    // c2 keeps nothing, so these two calls find no entry and must leave c1's lesson for the same
    // chapter alone.
    await lessons.toggleKept('c2', 7);
    await lessons.remove('c2', 7);
    expect(lessons.getSnapshot().lessons.map((lesson) => lesson.userCode)).toEqual(['c1']);
    expect(server.ranges).toEqual([null]);
  });

  it('sends nothing for a resume paused again before its transfer began', async () => {
    const server = videoServer();
    const { lessons } = lessonsWith(server.fetch);
    lessons.subscribe(() => {
      if (
        lessons.lesson('c1', 7)?.phase === 'downloading' &&
        lessons.lesson('c1', 7)!.storedBytes >= 500
      )
        void lessons.toggleKept('c1', 7);
    });
    await lessons.toggle('c1', source());
    // Not awaited, so the next tap comes while this one still waits for load(). The pause aborts
    // the signal before the transfer begins, and a transfer that starts with an aborted signal
    // returns without a request.
    const resumed = lessons.toggleKept('c1', 7);
    await lessons.toggleKept('c1', 7);
    await resumed;
    expect(lessons.lesson('c1', 7)?.phase).toBe('paused');
    expect(server.ranges).toEqual([null]);
  });

  it('resumes with the address the chapter gives now', async () => {
    const server = videoServer();
    // The server records only ranges, so this wrapper notes the addresses too.
    const requests: string[] = [];
    const fetch: typeof globalThis.fetch = (input, init) => {
      requests.push(String(input));
      return server.fetch(input, init);
    };
    const { lessons } = lessonsWith(fetch);
    let pauseOnce = true;
    lessons.subscribe(() => {
      if (pauseOnce && (lessons.lesson('c1', 7)?.storedBytes ?? 0) >= 500) {
        pauseOnce = false;
        void lessons.toggle('c1', source());
      }
    });
    await lessons.toggle('c1', source(7, 'https://vexlo.test/media/lesson.mp4?v=1'));
    // The chapter's button puts the new link into the row before resuming, so the rest is asked
    // for at ?v=2 and joined to the 500 bytes that came from ?v=1.
    await lessons.toggle('c1', source(7, 'https://vexlo.test/media/lesson.mp4?v=2'));
    expect(requests.map((url) => new URL(url).search)).toEqual(['?v=1', '?v=2']);
    expect(server.ranges).toEqual([null, 'bytes=500-']);
    expect(await bytesOf(await lessons.file('c1', 7))).toEqual(video);
  });

  it.each([
    [
      'a full storage',
      new DOMException('full', 'QuotaExceededError'),
      'فضای کافی برای دانلود نیست',
    ],
    [
      'any other failure',
      new DOMException('busy', 'InvalidStateError'),
      'دانلود انجام نشد. دوباره امتحان کنید',
    ],
  ])(
    'when its row cannot be stored (%s) keeps nothing and says why',
    async (_name, failure, text) => {
      const server = videoServer();
      const { app, lessons } = lessonsWith(server.fetch);
      // Fails the very first row write, before any transfer. The entry is already shown by then
      // and has to be taken out again.
      app.db.putDownload = async () => {
        throw failure;
      };
      await lessons.toggle('c1', source());
      expect(lessons.getSnapshot().lessons).toEqual([]);
      // The transfer starts only after the row is stored, so no request goes out for a lesson the
      // store does not know.
      expect(server.ranges).toEqual([]);
      expect(app.snack.history.map((snack) => snack.text)).toEqual([text]);
      expect(app.platform.logs).toEqual([
        `Lesson download not stored: ${failure.name}: ${failure.message}`,
      ]);
    },
  );
});

describe('kept lesson failures', () => {
  /** Pauses the first transfer once `pauseAt` bytes are stored; `bend` may change later replies. */
  function pausedThenResumed(pauseAt: number, bend: (from: number) => Response | null) {
    // Keeps `bend` away from the first transfer, which has to store its bytes normally; start()
    // turns it on between the pause and the resume.
    let resuming = false;
    const server = videoServer((from) => (resuming ? bend(from) : null));
    const run = lessonsWith(server.fetch);
    let pauseOnce = true;
    run.lessons.subscribe(() => {
      if (pauseOnce && (run.lessons.lesson('c1', 7)?.storedBytes ?? 0) >= pauseAt) {
        pauseOnce = false;
        void run.lessons.toggle('c1', source());
      }
    });
    const start = async () => {
      await run.lessons.toggle('c1', source());
      resuming = true;
      // Resolves when the resumed transfer has ended, so tests can check its outcome right after
      // start().
      await run.lessons.toggleKept('c1', 7);
    };
    return { ...run, server, start };
  }

  it('keeps the parts written before a dropped connection and asks for the rest on retry', async () => {
    let drop = true;
    const { app, lessons, server, start } = pausedThenResumed(1250, (from) => {
      if (!drop) return null;
      drop = false;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // This one chunk fills the stream's queue, so pull runs only after it has been read. The
          // connection thus drops after 500 bytes and not before the first.
          controller.enqueue(video.slice(from, from + 500));
        },
        pull(controller) {
          controller.error(new TypeError('network error'));
        },
      });
      return new Response(body, {
        status: 206,
        headers: {
          'content-range': `bytes ${from}-2999/3000`,
          'content-length': String(3000 - from),
        },
      });
    });
    await start();
    // 1250 and not 1750: the 500 bytes received before the drop were in an unfinished part that
    // was not kept, so the count is read again from the directory.
    expect(lessons.lesson('c1', 7)).toMatchObject({ phase: 'failed', storedBytes: 1250 });
    // A dropped connection says nothing against the stored parts, so the announced size stays in
    // the row along with them.
    expect(app.db.downloads).toMatchObject([{ state: 'partial', totalBytes: 3000 }]);
    expect(app.snack.history.map((snack) => snack.text)).toEqual([
      'دانلود انجام نشد. دوباره امتحان کنید',
    ]);

    await lessons.toggleKept('c1', 7);
    // The retry asks from 1250 again, the same place as the resume that was dropped.
    expect(server.ranges).toEqual([null, 'bytes=1250-', 'bytes=1250-']);
    expect(await bytesOf(await lessons.file('c1', 7))).toEqual(video);
  });

  // The reply has no content-length, so its early end is not visible from the body. 1250 stored
  // and 1250 received join to 2500 bytes, and only the comparison with the 3000 of content-range
  // shows the gap.
  it('fails a resume whose unmeasured body ends before the announced whole size', async () => {
    const { app, lessons, start } = pausedThenResumed(
      1250,
      (from) =>
        new Response(video.slice(from, 2500), {
          status: 206,
          headers: { 'content-range': `bytes ${from}-2999/3000` },
        }),
    );
    await start();
    expect(lessons.lesson('c1', 7)).toMatchObject({ phase: 'failed', storedBytes: 0 });
    expect(await lessons.file('c1', 7)).toBeNull();
    // The size is dropped together with the parts, so a retry compares nothing with the failed
    // attempt.
    expect(app.db.downloads).toMatchObject([{ state: 'partial', totalBytes: null }]);
    expect(app.platform.lessonsDirectory.files.size).toBe(0);
    expect(app.platform.logs).toEqual([
      'Lesson download failed: Error: the joined file is not the announced size',
    ]);
  });

  it('downloads a video whose size changed while none of its bytes were kept', async () => {
    const smaller = video.subarray(0, 2500);
    const fetch = scriptedFetch(
      () => new Response(smaller, { headers: { 'content-length': String(smaller.length) } }),
    );
    // The row carries a size but the directory holds no parts. With zero bytes stored there is
    // nothing to clash with, so the new size of 2500 simply replaces the old one.
    const { lessons } = restartWith([storedDownloadRow({ state: 'partial' })], {}, fetch);
    await lessons.toggleKept('c1', 7);
    expect(lessons.lesson('c1', 7)).toMatchObject({ phase: 'complete', totalBytes: 2500 });
    expect(await bytesOf(await lessons.file('c1', 7))).toEqual(smaller);
  });
});

it('makes one set of kept lessons per app run', () => {
  const [app, other] = [fakeApp(), fakeApp()];
  // The instance is tied to the app object, so screens that ask with the same app share the same
  // downloads.
  expect(offlineLessons(app)).toBe(offlineLessons(app));
  expect(offlineLessons(other)).not.toBe(offlineLessons(app));
});

describe('a lesson deleted while its reply is under way', () => {
  it.each([
    ['refused', () => new Response('gone', { status: 403 })],
    ['cut off', () => Promise.reject(new TypeError('network error'))],
  ])('says nothing when the reply comes back %s', async (_name, reply) => {
    let removing: Promise<void> | null = null;
    let lessons: OfflineLessons | null = null;
    const fetch = scriptedFetch(async () => {
      // Deletes the lesson while its request is open. It must not be awaited here: remove waits
      // for the transfer, and the transfer waits for this reply, so neither would end.
      removing = lessons!.remove('c1', 7);
      return reply();
    });
    const run = lessonsWith(fetch);
    // The fetch is needed to build the app, so the lessons it refers to can be filled in only
    // afterwards, before the first tap.
    lessons = run.lessons;
    await run.lessons.toggle('c1', source());
    await removing;
    expect(run.lessons.getSnapshot().lessons).toEqual([]);
    expect(run.app.db.downloads).toEqual([]);
    expect(run.app.snack.history).toEqual([]);
    expect(run.app.platform.logs).toEqual([]);
  });
});

describe('kept lessons, more replies', () => {
  it('downloads a video whose replies never tell its size', async () => {
    // With neither content-length nor content-range no size is ever announced, so there is nothing
    // to check against and the 3000 is taken from the joined file.
    const { app, lessons } = lessonsWith(scriptedFetch(() => new Response(video.slice())));
    await lessons.toggle('c1', source());
    expect(lessons.lesson('c1', 7)).toMatchObject({ phase: 'complete', totalBytes: 3000 });
    expect(app.db.downloads).toMatchObject([{ state: 'complete', totalBytes: 3000 }]);
  });

  it('resumes from its parts a lesson whose size never reached the store', async () => {
    // The part name starts with the row's fileId and a dot, which is how it is found. With no size
    // in the row, the 3000 announced by the reply cannot disagree and is accepted for the 1250
    // bytes at hand.
    const server = videoServer();
    const { lessons } = restartWith(
      [storedDownloadRow({ state: 'partial', totalBytes: null })],
      { 'lesson-0a0b.part-0001': video.slice(0, 1250) },
      server.fetch,
    );
    await lessons.toggleKept('c1', 7);
    expect(server.ranges).toEqual(['bytes=1250-']);
    expect(await bytesOf(await lessons.file('c1', 7))).toEqual(video);
  });

  it('a pause while the reply has not come yet is a pause, not a failure', async () => {
    const fetch = scriptedFetch(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // The reply never comes by itself; only the abort from the pause settles this promise,
          // as a real fetch would, with an AbortError.
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const { app, lessons } = lessonsWith(fetch);
    const started = lessons.toggle('c1', source());
    // Its row is stored and its request sent, with no reply yet.
    await expect.poll(() => app.db.downloads.length).toBe(1);
    // A row in the store does not yet mean that the request has gone out, so one timer turn lets
    // the pending promise steps run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await lessons.toggle('c1', source());
    await started;
    expect(lessons.lesson('c1', 7)?.phase).toBe('paused');
    expect(app.snack.history).toEqual([]);
    expect(app.platform.logs).toEqual([]);
  });

  it('tries reading the store again after a failed read, and tells only who still listens', async () => {
    const { app, lessons } = lessonsWith(videoServer().fetch);
    const read = app.db.getDownloads.bind(app.db);
    let failOnce = true;
    app.db.getDownloads = async () => {
      if (failOnce) {
        // Only the first read fails. load() forgets a failed read, so the second call reads again
        // instead of repeating 'busy'.
        failOnce = false;
        throw new DOMException('busy', 'InvalidStateError');
      }
      return read();
    };
    app.db.downloads = [storedDownloadRow({ state: 'partial', totalBytes: null })];
    await expect(lessons.load()).rejects.toThrow('busy');
    let heard = 0;
    const stop = lessons.subscribe(() => heard++);
    stop();
    await lessons.load();
    // The second load did notify, but this listener had unsubscribed before it.
    expect(heard).toBe(0);
    expect(lessons.lesson('c1', 7)?.phase).toBe('paused');
  });
});
