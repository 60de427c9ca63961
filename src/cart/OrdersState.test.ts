/*
 * Checks the cart's state: loading, deleting, paying and reading again on return. In the first
 * group the replies are scripted: cart builds a reply body, openCart opens a state on it and sets
 * the status of each delete, and requests records the paths asked for. The second group runs the
 * same state against an in-process demo service, whose cart changes between requests. Tests open
 * the state before acting on it, since until then the snapshot has no items and both amounts are
 * 0.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { ReplyShapeError } from '../core/service';
import { shownForm } from '../core/service';
import { decodeOrderDetail } from './requests';
import { OrdersState } from './OrdersState';
import { deferred } from '../core/testing/held';

const item = (id: number, price: number) => ({
  id,
  title: `دوره ${id}`,
  image: `https://vexlo.test/static/${id}.jpg`,
  price,
});

/**
 * Same shape as the service's reply: the items, then an array holding the summary. The default
 * price of 1000 is fixed, not the sum of the items, so a lone item of 700 still starts at 1000.
 */
const cart = (items: unknown[], summary: unknown = { price: 1000, count: 2, coupon: 0 }) => [
  items,
  [summary],
];

/** A cart screen whose delete requests answer with the statuses given, in order. */
async function openCart(body: unknown, deleteStatuses: Array<number | Promise<number>> = []) {
  const requests: string[] = [];
  const app = fakeApp({
    fetch: scriptedFetch(async (url) => {
      if (url.pathname.startsWith('/apis/delete-order/')) {
        // Takes the statuses in turn and falls back to 200 once they run out. An entry that is a
        // promise holds its reply back until the test resolves it.
        const status = await (deleteStatuses.shift() ?? 200);
        return new Response('{"status": true}', { status });
      }
      return jsonResponse(body);
    }, requests),
  });
  // The slash in the code shows up as %2F in the recorded paths, which proves it is encoded within
  // one path segment.
  const state = new OrdersState(app, 'code/1', 0);
  await state.open();
  return { app, state, requests };
}

describe('cart', () => {
  it('loads the items in order and starts both amounts from the summary price', async () => {
    const { state, requests } = await openCart(cart([item(7, 600), item(3, 400)]));
    expect(requests).toEqual(['/apis/orders/code%2F1/0?q=%7Bhttps%7D']);
    expect(state.snapshot).toMatchObject({ loading: false, allPricing: 1000, finalPricing: 1000 });
    expect(state.snapshot.items.map((entry) => entry.id)).toEqual([7, 3]);
  });

  it('reads the cart again when the member comes back from the payment page, not once closed', async () => {
    // Read by the scripted fetch at each request, so assigning a new cart below changes the next
    // reply.
    let body = cart([item(7, 600), item(3, 400)]);
    const requests: string[] = [];
    const app = fakeApp({ fetch: scriptedFetch(() => jsonResponse(body), requests) });
    const state = new OrdersState(app, 'code', 0);
    await state.open();
    body = cart([item(3, 400)], { price: 400, count: 1, coupon: 0 });
    app.platform.memberReturns();
    // The return listener starts the read without handing back its promise, so the test has to
    // poll.
    await expect.poll(() => state.snapshot.items.map((entry) => entry.id)).toEqual([3]);
    expect(state.snapshot).toMatchObject({ allPricing: 400, finalPricing: 400 });
    state.close();
    app.platform.memberReturns();
    // One read from open and one from the first return; the return after close adds none because
    // closing removed the listener.
    expect(requests).toHaveLength(2);
    expect(app.platform.returnListeners.size).toBe(0);
  });

  // For the missing summary, element 1 is [], so its first entry is undefined and the decoder
  // rejects it for not being an object. A failed outcome makes orderDetail return before its
  // update, which leaves loading set.
  it.each([
    ['a reply that is not an array', { items: [] }],
    ['a missing summary', [[item(1, 10)], []]],
    ['a summary price that is not an integer', cart([], { price: 10.5 })],
    ['a summary price given as text', cart([], { price: '1000' })],
    ['an item without a price', cart([{ id: 1, title: 't', image: 'https://x.test/a.jpg' }])],
  ])('keeps the progress indicator for %s', async (_case, body) => {
    const { state } = await openCart(body);
    expect(state.snapshot.loading).toBe(true);
  });

  // undefined, what a key absent from the summary gives, reads the same as null.
  it.each([
    [0, '0'],
    ['VEXLO20', 'VEXLO20'],
    [null, 'null'],
    [undefined, 'null'],
    [2.5, '2.5'],
  ])('shows the summary value %j as "%s"', (value, text) => {
    expect(shownForm(value)).toBe(text);
  });

  it.each(['count', 'coupon'])(
    'stops the load on a summary %s nested too deeply to draw',
    (key) => {
      // Spread in as the last key below, so it replaces the valid value of that one key and
      // nothing else can cause the error.
      const deep = JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`) as unknown;
      expect(() =>
        decodeOrderDetail(cart([], { price: 1000, count: 2, coupon: 0, [key]: deep })),
      ).toThrow(ReplyShapeError);
    },
  );

  it('deleting the same item twice quickly subtracts its price twice on two 200s, below 0', async () => {
    const first = deferred<number>();
    const second = deferred<number>();
    const { state, requests } = await openCart(cart([item(5, 700), item(5, 700), item(6, 100)]), [
      first.promise,
      second.promise,
    ]);
    const target = state.snapshot.items[0]!;
    // Both requests go out before either is answered, and both carry the same item.
    const deletes = [state.deleteItem(target), state.deleteItem(target)];
    first.resolve(200);
    second.resolve(200);
    await Promise.all(deletes);
    expect(requests.filter((request) => request.includes('delete-order'))).toEqual([
      '/apis/delete-order/code%2F1/5?q=%7Bhttps%7D',
      '/apis/delete-order/code%2F1/5?q=%7Bhttps%7D',
    ]);
    expect(state.snapshot.items.map((entry) => entry.id)).toEqual([6]);
    // The first 200 drops both rows with id 5 and gives 1000 - 700 = 300; the second finds no such
    // row but still takes its price off: 300 - 700 = -400.
    expect(state.snapshot.allPricing).toBe(-400);
    expect(state.snapshot.finalPricing).toBe(-400);
    // The summary as sent is left alone.
    expect(state.snapshot.summary).toEqual({ price: 1000, count: 2, coupon: 0 });
  });

  it.each([404, 500, 204])('changes nothing when a delete answers %i', async (status) => {
    const { state } = await openCart(cart([item(5, 700)]), [status]);
    // Compared with toBe below, which checks identity: even an equal copy put in its place would
    // fail.
    const before = state.snapshot;
    await state.deleteItem(before.items[0]!);
    expect(state.snapshot).toBe(before);
  });

  it('changes nothing and says nothing when a delete cannot reach the service', async () => {
    const app = fakeApp({
      fetch: scriptedFetch((url) => {
        if (url.pathname.startsWith('/apis/delete-order/')) throw new TypeError('offline');
        return jsonResponse(cart([item(5, 700)]));
      }),
    });
    const state = new OrdersState(app, 'c', 0);
    await state.open();
    const before = state.snapshot;
    await state.deleteItem(before.items[0]!);
    expect(state.snapshot).toBe(before);
    expect(app.snack.history).toEqual([]);
  });

  it('opens the payment page on the service host, without the query parameter', async () => {
    const { app, state } = await openCart(cart([]));
    // The cart is empty, yet the page opens: pay does not look at the items, and it is the
    // disabled button that holds an empty cart back.
    await state.pay();
    expect(app.platform.opened).toEqual(['https://vexlo.test/apis/app_request/code%2F1/None']);
    app.platform.failWebUrls = true;
    await state.pay();
    expect(app.snack.history.map((snack) => [snack.text, snack.seconds])).toEqual([
      ['خطای نامشخصی رخ داد', 2],
    ]);
  });
});

describe('cart against the demo service', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('puts an advanced course in the cart, deletes a row and lowers both amounts', async () => {
    service = await createTestService();
    const app = fakeApp({ fetch: service.fetch });
    const { userCode } = service.demo;
    const feed = (await (
      await service.fetch(`https://vexlo.test/apis/home_page_2_4/${userCode}?q=%7Bhttps%7D`)
    ).json()) as Array<Array<{ id: number }>>;
    // Course 0 adds nothing to the cart, so this gives the row count before the purchase.
    const plain = new OrdersState(app, userCode, 0);
    await plain.open();
    const inCart = plain.snapshot.items.length;
    const advanced = feed[3]!.map((course) => course.id);
    // Opening the cart with a course's id is what puts the course in, hence one row more than
    // before.
    const state = new OrdersState(app, userCode, advanced[advanced.length - 1]!);
    await state.open();
    const { items, allPricing } = state.snapshot;
    expect(items.length).toBe(inCart + 1);
    expect(allPricing).toBe(items.reduce((sum, entry) => sum + entry.price, 0));
    expect(shownForm(state.snapshot.summary?.count)).toBe(String(items.length));
    await state.deleteItem(items[0]!);
    expect(state.snapshot.items).toEqual(items.slice(1));
    expect(state.snapshot.finalPricing).toBe(allPricing - items[0]!.price);
    // Deleting it again: the service no longer has it (404), so nothing changes.
    const before = state.snapshot;
    await state.deleteItem(items[0]!);
    expect(state.snapshot).toBe(before);
  });
});
