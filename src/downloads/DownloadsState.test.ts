// oxlint-disable no-underscore-dangle -- the screen's operations keep their established names
import { describe, expect, it } from 'vitest';
import { offlineLessons } from '../core/download/OfflineLessons';
import { fakeApp, scriptedFetch } from '../core/testing/fakeApp';
import { FakeVideo, quietVideoEnvironment } from '../core/testing/fakeVideo';
import { userModel } from '../core/store';
import { DownloadsState } from './DownloadsState';

/**
 * The values run from 0 to 255 sixteen times over, so a lost or altered byte shows when the stored
 * file is compared.
 */
const video = new Uint8Array(4096).map((_, index) => index % 256);
const lesson = (chapterId: number) => ({
  chapterId,
  title: `فصل ${chapterId}`,
  courseTitle: 'پایتون',
  duration: 8,
  link: `https://vexlo.test/media/${chapterId}.mp4`,
});

/** An app whose service serves one video; `c1` and `c2` have kept lessons on it. */
async function phoneWithLessons() {
  // Builds a new `Response` for each request, because a response body can be read only once and
  // three lessons are downloaded.
  const app = fakeApp({
    fetch: scriptedFetch(() => new Response(video, { headers: { 'content-length': '4096' } })),
  });
  const lessons = offlineLessons(app);
  // Awaited one after another, so the lessons are kept in the order 7, 8, 9; the tests below take
  // the first one as lesson 7.
  await lessons.toggle('c1', lesson(7));
  await lessons.toggle('c1', lesson(8));
  await lessons.toggle('c2', lesson(9));
  return app;
}

/**
 * Reads the lesson store rather than the screen's snapshot, which has no list.
 */
const own = (state: DownloadsState, userCode: string) =>
  state.lessons
    .getSnapshot()
    .lessons.filter((kept) => kept.userCode === userCode)
    .map((kept) => kept.chapterId);

describe('Downloads', () => {
  it('opened with no member lists the first stored member’s lessons', async () => {
    const app = await phoneWithLessons();
    // `c2` goes in first on purpose: neither the order of the codes nor that of the downloads
    // would pick it, only the order of the stored members.
    await app.db.insertUser(new userModel({ userName: 'b', password: 'p', userCode: 'c2' }));
    await app.db.insertUser(new userModel({ userName: 'a', password: 'p', userCode: 'c1' }));
    const state = new DownloadsState(app, null, quietVideoEnvironment);
    await state.open();
    expect(state.snapshot).toMatchObject({ loading: false, userCode: 'c2' });
    // The usage covers both members' files, 3 × 4096 = 12288 bytes, not just those of the listed
    // member.
    expect(state.snapshot.space).toEqual({ usage: 3 * 4096, quota: 1024 ** 3 });
  });

  it('plays a kept lesson from its stored file and lets its address go when the player closes', async () => {
    const app = await phoneWithLessons();
    const state = new DownloadsState(app, 'c1', quietVideoEnvironment);
    await state.open();
    const [first] = state.lessons.getSnapshot().lessons;
    await state.play(first!);
    const playing = state.snapshot.playing!;
    expect(playing.lesson.chapterId).toBe(7);
    // The player's `src` is the key under which the fake platform holds the file, so this finds
    // exactly what would be played.
    const stored = app.platform.localAddresses.get(playing.player.src)!;
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(video);
    const element = new FakeVideo();
    playing.player.attach(element);

    // Back closes the player, not the screen.
    expect(state._onWillPop()).toBe(true);
    expect(state.snapshot.playing).toBeNull();
    expect(playing.player.released).toBe(true);
    expect(app.platform.localAddresses.size).toBe(0);
    // With no player left, back is not consumed and can go on to close the screen.
    expect(state._onWillPop()).toBe(false);
  });

  it('closing the screen while a lesson plays releases its player and address', async () => {
    const app = await phoneWithLessons();
    const state = new DownloadsState(app, 'c1', quietVideoEnvironment);
    await state.open();
    await state.play(state.lessons.getSnapshot().lessons[0]!);
    const { player } = state.snapshot.playing!;
    // Closing the screen reaches the release through the hook set in the constructor, not through
    // `closePlayer`.
    state.close();
    expect(player.released).toBe(true);
    expect(app.platform.localAddresses.size).toBe(0);
  });

  it('deletes one lesson, and frees the space the other members take', async () => {
    const app = await phoneWithLessons();
    const state = new DownloadsState(app, 'c1', quietVideoEnvironment);
    await state.open();
    await state.remove(state.lessons.lesson('c1', 8)!);
    expect(own(state, 'c1')).toEqual([7]);
    // Lessons 7 and 9 remain; the estimate still includes the other member's file.
    expect(state.snapshot.space?.usage).toBe(2 * 4096);

    await state.removeOthers();
    expect(own(state, 'c2')).toEqual([]);
    expect(own(state, 'c1')).toEqual([7]);
    expect(state.snapshot.space?.usage).toBe(4096);
    // The database rows must go along with the files, or deleted lessons could be listed again.
    expect(app.db.downloads.map((row) => row.chapterId)).toEqual([7]);
  });
});
