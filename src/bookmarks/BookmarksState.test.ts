/*
 * Checks that BookmarksState turns the service's reply into three lists and opens the right screen
 * for an item. The bookmarks helper builds a state on a scripted reply; its requests array fills
 * as the state asks, so it is read after open. The last group saves a chapter through an
 * in-process demo service and reads the lists again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { chapterJson, oneMinJson, postJson } from '../shared/itemLists/itemsFixture';
import { BookmarksState } from './BookmarksState';

function bookmarks(body: unknown) {
  const requests: string[] = [];
  const app = fakeApp({ fetch: scriptedFetch(() => jsonResponse(body), requests) });
  return { app, requests, state: new BookmarksState(app, 'my-code') };
}

describe('bookmarks', () => {
  it('lists the three kinds in reply order; each tile opens its screen with its values', async () => {
    // One array per kind: posts, one-minute videos, chapters. The chapter's time of 0 has to come
    // through as 0, not as a missing value.
    const { app, requests, state } = bookmarks([
      [postJson(1), postJson(2)],
      [oneMinJson(3)],
      [chapterJson(4, { time: 0 })],
    ]);
    await state.open();
    expect(requests).toEqual(['/apis/saved_data/check/my-code?q=%7Bhttps%7D']);
    const { loading, posts, oneMinItems, chapters } = state.snapshot;
    expect(loading).toBe(false);
    expect(posts.map((post) => post.id)).toEqual([1, 2]);
    expect(chapters).toEqual([{ id: 4, title: 'فصل 4', time: 0, savedCount: 4, category: 'شبکه' }]);
    state.openPost(posts[1]!);
    state.openOneMin(oneMinItems[0]!);
    state.openChapter(chapters[0]!);
    expect(app.opened).toEqual([
      { name: 'ArticlePlayer', props: { postId: 2, userCode: 'my-code' } },
      { name: 'PlayOne', props: { userCode: 'my-code', itemId: 3 } },
      { name: 'VideoPage', props: { chapterId: 4, userCode: 'my-code' } },
    ]);
  });

  it('three empty lists end the loading with nothing listed', async () => {
    const { state } = bookmarks([[], [], []]);
    await state.open();
    expect(state.snapshot).toMatchObject({
      loading: false,
      posts: [],
      oneMinItems: [],
      chapters: [],
    });
  });

  // An undefined value drops its key from the JSON, which is how "link" goes missing.
  it.each([
    ['a chapter without "link"', [[], [], [{ ...chapterJson(1), link: undefined }]]],
    [
      'a one-minute video without "saved_count"',
      [[], [{ ...oneMinJson(1), saved_count: undefined }], []],
    ],
    ['a post whose "saved" is a text', [[postJson(1, { saved: 'true' })], [], []]],
    ['two lists only', [[], []]],
  ])('keeps its progress indicator for %s', async (_case, body) => {
    const { app, state } = bookmarks(body);
    await state.open();
    // One bad item fails the whole reply: the update that clears loading is skipped, so the valid
    // lists beside it are not shown either.
    expect(state.snapshot.loading).toBe(true);
    expect(app.snack.history).toEqual([]);
  });

  describe('against the demo service', () => {
    let service: TestService | undefined;
    afterEach(async () => {
      await service?.close();
    });

    it('shows what the member saved, the latest first', async () => {
      service = await createTestService();
      const app = fakeApp({ fetch: service.fetch });
      const { userCode } = service.demo;
      const saveChapter = async (id: number) =>
        (await service!.fetch(`https://vexlo.test/apis/save-video/${id}/${userCode}`)).json();
      const state = new BookmarksState(app, userCode);
      await state.open();
      const before = state.snapshot.chapters.map((chapter) => chapter.id);
      // Picks a chapter that is not saved yet: with 1 in the list it takes 2, otherwise 1.
      const newChapter = before.includes(1) ? 2 : 1;
      // For a chapter that was not saved, the reply is the text 'false', yet the read below lists
      // the chapter.
      expect(await saveChapter(newChapter)).toEqual({ saved: 'false' });
      // A second state, because the first keeps the lists from its own read.
      const again = new BookmarksState(app, userCode);
      await again.open();
      expect(again.snapshot.chapters.map((chapter) => chapter.id)).toEqual([newChapter, ...before]);
      expect(again.snapshot.posts.length).toBeGreaterThan(0);
      expect(again.snapshot.oneMinItems.length).toBeGreaterThan(0);
    });
  });
});
