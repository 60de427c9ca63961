/*
 * Drives SearchState through its public methods and checks the snapshot and the request paths,
 * first with scripted replies and finally against an in-process service. Each test opens the state
 * before anything else, and the query given at construction decides what opening does: an empty
 * one loads suggestions, any other searches at once. The scripted answers use distinct item ids,
 * so the ids in a list tell which reply filled it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { postJson, threeKinds } from '../shared/itemLists/itemsFixture';
import { SearchState } from './SearchState';
import { deferred } from '../core/testing/held';

/**
 * An answer may be a promise, which lets the overlap test hold a reply back and release it later.
 */
type Answer = (url: URL) => Response | Promise<Response>;

/**
 * The request log fills up while the state works, so `paths` is a function that reads it when
 * called. It drops the fixed query string, leaving just the path to compare.
 */
function search(query: string, answer: Answer) {
  const requests: string[] = [];
  const app = fakeApp({ fetch: scriptedFetch(answer, requests) });
  const state = new SearchState(app, 'my-code', query);
  const paths = () => requests.map((request) => request.replace('?q=%7Bhttps%7D', ''));
  return { app, state, paths };
}

/**
 * Flattens the three kinds in a fixed order: posts, one-minute videos, chapters. A reply that
 * filled the kinds in another order would fail the comparison.
 */
const ids = (state: SearchState, kind: 'resultItems' | 'suggestionItems') => {
  const { posts, oneMinItems, chapters } = state.snapshot[kind];
  return [...posts, ...oneMinItems, ...chapters].map((item) => item.id);
};

describe('search', () => {
  it('a handed-in query shows its results at once while the field stays empty', async () => {
    // Articles found for a handed-in query need not carry their author.
    const withoutAuthor = { articleUserImage: undefined, articleUserName: undefined };
    // The reply is an array of three lists, here with a single article in the first.
    const { state, paths } = search('امنیت', () =>
      jsonResponse([[postJson(1, withoutAuthor)], [], []]),
    );
    await state.open();
    expect(paths()).toEqual([
      `/apis/search_user/check_user/${encodeURIComponent('امنیت')}/my-code`,
    ]);
    // The handed-in query is kept apart from the field's text, so `query` is still empty although
    // a search has run.
    expect(state.snapshot).toMatchObject({ query: '', loading: false, suggestions: false });
    expect(ids(state, 'resultItems')).toEqual([1]);
    // A search typed in the screen reads every key: the same reply is refused.
    await state.search();
    // search() empties the results before it sends the request, and a refused reply fills nothing
    // in, so article 1 is gone rather than left over.
    expect(state.snapshot.resultItems.posts).toEqual([]);
  });

  it('an empty query opens on the suggestions; a search then shows the results for good', async () => {
    // The "gis" segment marks the suggestions request, so ids 10 to 12 can come just from there
    // and ids 20 to 22 from a search.
    const { state, paths } = search('', (url) =>
      jsonResponse(url.pathname.includes('/gis/') ? threeKinds(10) : threeKinds(20)),
    );
    await state.open();
    expect(state.snapshot).toMatchObject({ loading: false, suggestions: true });
    expect(ids(state, 'suggestionItems')).toEqual([10, 11, 12]);
    state.setQuery('a/b');
    await state.search();
    // Clearing touches the field alone: the results found for "a/b" and the results mode must both
    // survive it.
    state.clear();
    expect(state.snapshot).toMatchObject({ query: '', suggestions: false });
    expect(ids(state, 'resultItems')).toEqual([20, 21, 22]);
    await state.search();
    // "/" stays inside its segment; an empty field sends an empty segment.
    expect(paths()).toEqual([
      '/apis/search_data/check/gis/my-code',
      '/apis/search_user/check_user/a%2Fb/my-code',
      '/apis/search_user/check_user//my-code',
    ]);
  });

  // `order` lists which held reply is released first: [1, 0] answers the second search before the
  // first.
  it.each([
    ['the slower first reply dropped', [1, 0]],
    ['the replies in order', [0, 1]],
  ])('two overlapping searches show only the later one, with %s', async (_case, order) => {
    // One held reply per search, handed out by `sent++` in the order the requests go out. The
    // suggestions are answered at once and use none of them.
    const replies = [deferred<Response>(), deferred<Response>()];
    let sent = 0;
    const { state } = search('', (url) =>
      url.pathname.includes('/gis/') ? jsonResponse(threeKinds(1)) : replies[sent++]!.promise,
    );
    await state.open();
    state.setQuery('اول');
    const first = state.search();
    state.setQuery('دوم');
    const second = state.search();
    for (const index of order) {
      // The first search would show ids from 100 and the second from 200, so 200 to 202 in both
      // orders proves that the first reply was dropped.
      replies[index]!.resolve(jsonResponse(threeKinds(index === 0 ? 100 : 200)));
      // Lets the state handle this reply before the next one is released, so that the two really
      // arrive one after the other.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([first, second]);
    expect(ids(state, 'resultItems')).toEqual([200, 201, 202]);
  });

  it('a failed search leaves the results empty and the mode as it was', async () => {
    let fail = false;
    const { state } = search('', (url) => {
      if (fail) throw new TypeError('offline');
      return jsonResponse(url.pathname.includes('/gis/') ? threeKinds(1) : threeKinds(5));
    });
    await state.open();
    fail = true;
    await state.search();
    // The mode changes in the update that follows a good reply, which a failed search does not
    // reach.
    expect(state.snapshot.suggestions).toBe(true);
    expect(ids(state, 'suggestionItems')).toEqual([1, 2, 3]);
    // One good search switches to the results for good. The failure after it then leaves that mode
    // with empty lists, because search() had already cleared them.
    fail = false;
    await state.search();
    fail = true;
    await state.search();
    expect(state.snapshot.suggestions).toBe(false);
    expect(ids(state, 'resultItems')).toEqual([]);
  });

  it('a failed opening keeps the progress indicator', async () => {
    // Two lists where three are read: the reply is refused, and `loading` is cleared by a good
    // reply alone.
    const { state } = search('', () => jsonResponse([[], []]));
    await state.open();
    expect(state.snapshot.loading).toBe(true);
  });

  describe('against the demo service', () => {
    // Undefined until a test has created it, so the clean-up does nothing when the creation itself
    // failed.
    let service: TestService | undefined;
    afterEach(async () => {
      await service?.close();
    });

    it('finds all three kinds, Arabic letter forms and the non-joiner folded', async () => {
      service = await createTestService();
      const app = fakeApp({ fetch: service.fetch });
      // Spelt with the Arabic yeh, where the first test's query has the Persian one.
      const state = new SearchState(app, service.demo.userCode, 'امنيت');
      await state.open();
      const { posts, oneMinItems, chapters } = state.snapshot.resultItems;
      expect([posts.length, oneMinItems.length, chapters.length].every((n) => n > 0)).toBe(true);
      // This word contains a zero-width non-joiner.
      state.setQuery('برنامه‌نویسی');
      await state.search();
      expect(state.snapshot.resultItems.chapters.length).toBeGreaterThan(0);
      state.setQuery('');
      await state.search();
      expect(ids(state, 'resultItems')).toEqual([]);
    });
  });
});
