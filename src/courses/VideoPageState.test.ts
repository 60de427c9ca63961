// oxlint-disable no-underscore-dangle -- the screen's operations keep their established names
import { describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { FakeVideo, quietVideoEnvironment } from '../core/testing/fakeVideo';
import { OneVideoPageState, VideoPageState } from './VideoPageState';

/**
 * A chapter detail as the service sends it, unsaved and with a usable link; tests spread it and
 * override single keys.
 */
const chapter = {
  is_saved: false,
  id: 63,
  title: 'اولین کامپوننت',
  time: 10,
  season: 'پایه‌ها',
  course: 'ری‌اکت',
  category: 'طراحی وب',
  link: 'https://vexlo.test/v/63.mp4',
};

/** Replies held until released, in order, so that two taps can overlap. */
function heldReplies() {
  // Resolvers of the requests still held, oldest first.
  const waiting: Array<() => void> = [];
  const fetch = scriptedFetch(async (url) => {
    // The detail is answered at once, so `open()` can finish while bookmark requests wait.
    if (url.pathname.startsWith('/apis/chapter-detail/')) return jsonResponse(chapter);
    await new Promise<void>((resolve) => waiting.push(resolve));
    // Status 500 and a body saying "false" still count as a completed request: the flag flips on
    // completion, not on what the reply says.
    return new Response('{"saved": "false"}', { status: 500 });
  });
  // Releasing with nothing waiting does nothing.
  return { fetch, releaseNext: () => waiting.shift()?.() };
}

/**
 * A zero timeout fires after the pending promise callbacks, so started requests have moved on by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VideoPage', () => {
  it('reads the chapter, builds one player for its link, and bookmarks with each completed request', async () => {
    const replies = heldReplies();
    const app = fakeApp({ fetch: replies.fetch });
    const state = new VideoPageState(app, 63, '482915', quietVideoEnvironment);
    await state.open();
    expect(state.snapshot).toMatchObject({ loading: false, saved: false });
    expect(state.snapshot.player?.src).toBe(chapter.link);

    const first = state.toggleBookmark();
    const second = state.toggleBookmark();
    // Lets a request reach the queue first. Releasing an empty queue would leave `first` waiting
    // forever.
    await settle();
    replies.releaseNext();
    await first;
    // The flag goes false, true, false: each completion negates the value current at that moment,
    // not the one seen at the tap. Two taps captured at false would both have ended at true.
    expect(state.snapshot.saved).toBe(true);
    replies.releaseNext();
    await second;
    expect(state.snapshot.saved).toBe(false);
  });

  it('a bookmark request that cannot be sent leaves the flag', async () => {
    const app = fakeApp({
      fetch: scriptedFetch((url) => {
        // Starting from saved makes an unwanted flip visible as false.
        if (url.pathname.startsWith('/apis/chapter-detail/'))
          return jsonResponse({ ...chapter, is_saved: true });
        // A throwing fetch stands for a request that never got out, unlike the 500 above, which
        // was answered.
        throw new TypeError('offline');
      }),
    });
    const state = new VideoPageState(app, 63, '482915', quietVideoEnvironment);
    await state.open();
    await state.toggleBookmark();
    expect(state.snapshot.saved).toBe(true);
  });

  it('leaving before the detail arrives builds no player', async () => {
    // Replaced by the real resolver only once the fetch handler runs, hence the `settle()` before
    // `answer()` is called.
    let answer: () => void = () => {};
    const app = fakeApp({
      fetch: scriptedFetch(async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return jsonResponse(chapter);
      }),
    });
    const state = new VideoPageState(app, 63, '482915', quietVideoEnvironment);
    // Not awaited, since the reply is held until after `close()`.
    void state.open();
    await settle();
    state.close();
    answer();
    await settle();
    // These are still the constructor's values: the late reply changed nothing.
    expect(state.snapshot).toMatchObject({ loading: true, player: null });
  });

  it('a detail without a usable link shows no player; a missing key keeps the indicator', async () => {
    // An empty link is read as null, so loading ends without a player. An `undefined` season is
    // dropped from the JSON, and the missing key fails the whole read, leaving `loading` set.
    for (const [reply, loading] of [
      [{ ...chapter, link: '' }, false],
      [{ ...chapter, season: undefined }, true],
    ] as const) {
      const app = fakeApp({ fetch: scriptedFetch(() => jsonResponse(reply)) });
      const state = new VideoPageState(app, 63, '482915', quietVideoEnvironment);
      await state.open();
      expect(state.snapshot).toMatchObject({ loading, player: null });
    }
  });

  it('leaving pauses the video, closing lets go of its media', async () => {
    const app = fakeApp({ fetch: scriptedFetch(() => jsonResponse(chapter)) });
    const state = new VideoPageState(app, 63, '482915', quietVideoEnvironment);
    await state.open();
    const video = new FakeVideo();
    state.snapshot.player!.attach(video);
    await state.snapshot.player!.play();
    // The pause is a side effect of the call, whose result is false either way.
    expect(state._onWillPop()).toBe(false);
    expect(video.paused).toBe(true);
    state.close();
    expect(video).toMatchObject({ src: '', loads: 1 });
    // The snapshot still holds the player after closing; it is released, not replaced by null.
    expect(state.snapshot.player!.released).toBe(true);
  });
});

describe('OneVideoPage', () => {
  it('plays only an http(s) link, and keeps nothing after closing', () => {
    const app = fakeApp();
    // The link is checked in the constructor, so no `open()` is needed here.
    expect(
      new OneVideoPageState(app, 'javascript:alert(1)', quietVideoEnvironment).snapshot.player,
    ).toBeNull();
    const state = new OneVideoPageState(app, 'https://vexlo.test/passes/t', quietVideoEnvironment);
    const video = new FakeVideo();
    state.snapshot.player!.attach(video);
    expect(video.src).toBe('https://vexlo.test/passes/t');
    state.close();
    expect(video.src).toBe('');
  });
});

describe('VideoPage download for offline', () => {
  // The length agrees with the `content-length` header and the `storedBytes` expected below.
  const videoBytes = new Uint8Array(2048).fill(9);
  const withVideo = (link: string) =>
    scriptedFetch((url) => {
      if (url.pathname.startsWith('/apis/chapter-detail/'))
        return jsonResponse({ ...chapter, link });
      // Any address other than the chapter detail is answered with the video bytes.
      return new Response(videoBytes, { headers: { 'content-length': '2048' } });
    });

  it('keeps the chapter with its title, course and length for this member', async () => {
    const app = fakeApp({ fetch: withVideo(chapter.link) });
    const state = new VideoPageState(app, 63, '482915', quietVideoEnvironment);
    await state.open();
    // Resolves only after the download has run, so the phase can be checked straight away.
    await state.downloadLesson();
    expect(state.lessons.lesson('482915', 63)).toMatchObject({
      phase: 'complete',
      title: 'اولین کامپوننت',
      courseTitle: 'ری‌اکت',
      duration: 10,
      storedBytes: 2048,
    });
    expect(app.db.downloads.map((row) => [row.userCode, row.chapterId, row.link])).toEqual([
      ['482915', 63, chapter.link],
    ]);
  });

  it('goes on downloading after the member leaves the chapter', async () => {
    let release: () => void = () => {};
    // The promise executor runs immediately, so `release` is usable before any request is made.
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = fakeApp({
      fetch: scriptedFetch(async (url, init) => {
        if (url.pathname.startsWith('/apis/chapter-detail/')) return jsonResponse(chapter);
        await held;
        // If the download used the screen's own signal, closing would abort it and this would
        // throw, so the lesson would not reach `complete`.
        if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
        return new Response(videoBytes, { headers: { 'content-length': '2048' } });
      }),
    });
    const state = new VideoPageState(app, 63, '482915', quietVideoEnvironment);
    await state.open();
    const downloading = state.downloadLesson();
    // The download has to be under way before `close()`, because `downloadLesson` returns early on
    // a closed screen.
    await settle();
    state.close();
    release();
    await downloading;
    expect(state.lessons.lesson('482915', 63)?.phase).toBe('complete');
  });

  // An empty address, a scheme other than http(s) and a relative path are all read as a null link.
  it.each(['', 'ftp://vexlo.test/v/63.mp4', '/static/videos/63.mp4'])(
    'offers nothing for a chapter whose address is %j',
    async (link) => {
      const app = fakeApp({ fetch: withVideo(link) });
      const state = new VideoPageState(app, 63, '482915', quietVideoEnvironment);
      await state.open();
      expect(state.snapshot.chapter?.link).toBeNull();
      // Called directly, although the page draws no button here, to exercise the method's own
      // check.
      await state.downloadLesson();
      expect(app.db.downloads).toEqual([]);
      // Whatever is left after dropping the `/apis/` calls would be a fetch of the video.
      expect(app.requests.filter((request) => !request.startsWith('/apis/'))).toEqual([]);
    },
  );
});
