/*
 * Tests the paging of the one-minute grid and the shuffle beside it. gridApp builds an app whose
 * fetch answers by the start and end read from the request path and records each request. The
 * cases open the state, ask for more pages and compare ids, which tell the window an item came
 * from. The last block tests shuffled alone, with a seeded generator.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { OneMinHomeState } from './OneMinHomeState';
import { shuffled } from './shuffle';

/**
 * Ids begin one above the start: page(20) gives 21 to 40. So (id - 1) / 20, rounded down, is the
 * number of the window.
 */
const page = (start: number, count = 20) =>
  Array.from({ length: count }, (_, offset) => ({
    id: start + offset + 1,
    image: `https://vexlo.test/one/${start + offset + 1}.jpg`,
    view: 3,
  }));

function gridApp(answer: (start: number, end: number) => Response | Promise<Response>) {
  const requests: string[] = [];
  const app = fakeApp({
    fetch: scriptedFetch((url) => {
      // The path /apis/all_one/20/40 splits into an empty part, 'apis', 'all_one', '20' and '40',
      // so the first three are skipped.
      const [, , , start, end] = url.pathname.split('/');
      return answer(Number(start), Number(end));
    }, requests),
  });
  return { app, requests };
}

describe('OneMinHomeState', () => {
  it('asks for the windows 0–20, 20–40, 40–60 and keeps each page together', async () => {
    const { app, requests } = gridApp((start) => jsonResponse(page(start)));
    const state = new OneMinHomeState(app, 'code', () => 0.5);
    await state.open();
    await state.morePage();
    await state.morePage();
    expect(requests).toEqual([
      '/apis/all_one/0/20?q=%7Bhttps%7D',
      '/apis/all_one/20/40?q=%7Bhttps%7D',
      '/apis/all_one/40/60?q=%7Bhttps%7D',
    ]);
    const ids = state.snapshot.items.map((item) => item.id);
    expect(ids).toHaveLength(60);
    for (const [block, first] of [0, 20, 40].entries()) {
      // Sorted before comparing, because items may stand in any order within their page but may
      // not cross into another. For block 1 the slice 20 to 40 must hold exactly the ids 21 to 40.
      const slice = ids.slice(block * 20, block * 20 + 20);
      expect(slice.toSorted((a, b) => a - b)).toEqual(page(first).map((item) => item.id));
    }
    expect(state.snapshot.loading).toBe(false);
  });

  it('skips the window of a failed page', async () => {
    let failNext = false;
    const { app, requests } = gridApp((start) => {
      if (failNext) {
        // The request that fails clears the flag, so just one reply is unreadable and the next
        // page is good again.
        failNext = false;
        return new Response('not json');
      }
      return jsonResponse(page(start));
    });
    const state = new OneMinHomeState(app, 'code');
    await state.open();
    failNext = true;
    await state.morePage();
    await state.morePage();
    expect(requests.map((request) => request.split('?')[0])).toEqual([
      '/apis/all_one/0/20',
      '/apis/all_one/20/40',
      '/apis/all_one/40/60',
    ]);
    // Ids 21 to 40 are absent: the next call moved on to 40–60 instead of asking for the failed
    // window again.
    expect(state.snapshot.items.map((item) => item.id).toSorted((a, b) => a - b)).toEqual([
      ...page(0).map((item) => item.id),
      ...page(40).map((item) => item.id),
    ]);
  });

  it('appends pages in the order their replies arrive, and a shape error keeps loading', async () => {
    // Replies after the first wait here in the order of their requests: held[0] answers 20–40 and
    // held[1] answers 40–60, so the test can release the later one first.
    const held: Array<() => void> = [];
    const { app } = gridApp(
      (start) =>
        new Promise<Response>((resolve) => {
          if (start === 0) resolve(jsonResponse(page(0, 2)));
          else held.push(() => resolve(jsonResponse(page(start, 2))));
        }),
    );
    const state = new OneMinHomeState(app, 'code', () => 0);
    await state.open();
    const second = state.morePage();
    const third = state.morePage();
    held[1]?.();
    await third;
    held[0]?.();
    await second;
    const blocks = state.snapshot.items.map((item) => Math.floor((item.id - 1) / 20));
    // Ids 1 and 2 give 0, 41 and 42 give 2, 21 and 22 give 1: the third page arrived first and
    // therefore stands before the second.
    expect(blocks).toEqual([0, 0, 2, 2, 1, 1]);

    // This record lacks the view key that page() gives, so the reply is refused as a whole and the
    // first load does not end.
    const broken = gridApp(() => jsonResponse([{ id: 1, image: 'x' }]));
    const failing = new OneMinHomeState(broken.app, 'code');
    await failing.open();
    expect(failing.snapshot).toMatchObject({ loading: true, items: [] });
  });

  it('opens the pager on the tapped item and sends nothing once closed', async () => {
    const { app } = gridApp((start) => jsonResponse(page(start, 1)));
    const state = new OneMinHomeState(app, 'code');
    await state.open();
    const [item] = state.snapshot.items;
    if (!item) throw new Error('no item');
    state.openItem(item);
    state.close();
    // This tap comes after close; the single entry in app.opened shows that it had no effect.
    state.openItem(item);
    expect(app.opened).toEqual([{ name: 'PlayerPage', props: { itemId: 1, userCode: 'code' } }]);
  });
});

describe('shuffled', () => {
  it('draws every order of three items about equally often', () => {
    const counts = new Map<string, number>();
    let seed = 7;
    // A linear congruential generator with a fixed start: every run draws the same numbers, so the
    // test cannot fail by chance. The remainder is below 2 ** 31, which keeps the result from 0 up
    // to but not including 1.
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 6000; round++) {
      const key = shuffled([1, 2, 3], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 rounds over six orders average 1000 each, so the bound lets an order fall short by less
    // than 150.
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });
});
