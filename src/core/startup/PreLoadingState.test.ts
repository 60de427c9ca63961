/*
 * Runs `PreLoadingState` against a fake app with a scripted service and checks which screen opens,
 * which stored rows remain and which requests went out. The first group gives a reply at once and
 * looks at routing alone. The second holds the start-up reply back, so that the order of the check
 * and home's early feed request can be seen, along with what becomes of that request and of the
 * home prepared from it.
 */
import { describe, expect, it } from 'vitest';
import { path } from '../service';
import { MemberSession, type KeptCode } from '../session/MemberSession';
import { fakeApp, jsonResponse, scriptedFetch } from '../testing/fakeApp';
import { deferred } from '../testing/held';
import { userModel } from '../store';
import { PreLoadingState } from './PreLoadingState';

/**
 * Stores `rows` members numbered from 1, the oldest first, then runs one whole check. The
 * passwords contain a slash so that a path built without encoding would show up in `requests`.
 */
async function startWith(reply: (url: URL) => Response, rows = 1) {
  const requests: string[] = [];
  const app = fakeApp({ fetch: scriptedFetch(reply, requests) });
  for (let i = 1; i <= rows; i++) {
    await app.db.insertUser(
      new userModel({ userName: `member${i}`, password: `pass/${i}`, userCode: `code${i}` }),
    );
  }
  // The members must be stored before this point, because `open` starts the check that reads them.
  const state = new PreLoadingState(app);
  await state.open();
  return { app, requests };
}

describe('start-up routing', () => {
  // With no row the route is decided before `requestStartApp` is called. Had the service been
  // asked, the empty object would have counted as a malformed reply and opened NextScreen.
  it('opens Login at once when nobody is stored, without asking the service', async () => {
    const { app, requests } = await startWith(() => jsonResponse({}), 0);
    expect(requests).toEqual([]);
    expect(app.opened.map((s) => s.name)).toEqual(['Login']);
    expect(app.opened[0]!.props).toEqual({ appVersion: '2.5.0' });
  });

  // The last column is how many of the two stored members remain. Only a well-formed reply whose
  // "user" is not the text 'true' deletes them, and then both go; the boolean true is such a
  // value, as the comparison is with text. An unsupported version or a malformed reply says
  // nothing about the member, so both rows stay.
  it.each([
    [
      'version false opens UpdateApp and keeps members',
      { version: false, user: 'true' },
      'UpdateApp',
      2,
    ],
    ['a valid member opens home', { version: true, user: 'true', new: false }, 'HomePageBody', 2],
    ['"user" the boolean true signs out', { version: true, user: true, new: false }, 'Login', 0],
    ['"user" "false" signs out', { version: true, user: 'false' }, 'Login', 0],
    ['a reply that is not an object', [1, 2], 'NextScreen', 2],
    ['"version" missing', { user: 'true', new: true }, 'NextScreen', 2],
    [
      '"new" not a boolean for a valid member',
      { version: true, user: 'true', new: 'no' },
      'NextScreen',
      2,
    ],
  ])('%s', async (_name, reply, screen, rowsLeft) => {
    const { app } = await startWith(() => jsonResponse(reply), 2);
    expect(app.opened.map((s) => s.name)).toEqual([screen]);
    expect(app.db.rows).toHaveLength(rowsLeft);
  });

  // With two rows the check sends member2 and its password, while home gets code1. The password
  // pass/2 travels as pass%2F2, which keeps it one path segment.
  it("sends the newest row's credentials but opens home with the oldest row's code", async () => {
    const { app, requests } = await startWith(
      () => jsonResponse({ version: true, user: 'true', new: true }),
      2,
    );
    expect(requests).toEqual(['/apis/start-app/2.5.0/member2/pass%2F2?q=%7Bhttps%7D']);
    expect(app.opened[0]).toEqual({
      name: 'HomePageBody',
      props: { userCode: 'code1', appVersion: '2.5.0' },
    });
  });

  // A rejected fetch and an unreadable body both end as a failed attempt, which routes to
  // NextScreen without touching the stored row.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['a body that is not JSON', () => new Response('<html>')],
  ])('opens NextScreen on %s', async (_name, reply) => {
    const { app } = await startWith(reply as () => Response, 1);
    expect(app.opened.map((s) => s.name)).toEqual(['NextScreen']);
    expect(app.db.rows).toHaveLength(1);
  });

  // The body is UTF-8 but declares no charset, so the Persian text in "n" comes out garbled. The
  // keys and values the check reads are ASCII, which is the same in both encodings, and "n" is
  // never read.
  it('decodes a reply without a charset as ISO-8859-1 and still routes', async () => {
    const body = new TextEncoder().encode('{"version":true,"user":"true","new":true,"n":"سلام"}');
    const { app } = await startWith(
      () => new Response(body, { headers: { 'content-type': 'application/json' } }),
      1,
    );
    expect(app.opened.map((s) => s.name)).toEqual(['HomePageBody']);
  });
});

describe("home's first load sent beside the check", () => {
  const feedAt = (code: string) => `/apis/home_page_2_4/${code}`;

  /**
   * A start with `code1` stored and `kept` as the code the last run kept. The start-up reply is
   * held until the test gives it; the feed answers at once. Each request is logged with whether
   * it was cancelled.
   */
  async function start(kept: string | null, startupReply: () => Response | Promise<Response>) {
    const log: Array<{ path: string; signal: AbortSignal | undefined }> = [];
    const events: string[] = [];
    const startup = deferred<void>();
    const app = fakeApp({
      // Only the start-up request waits for the test; the feed is answered at once, so it can
      // arrive while the check is still open. The signal is logged as an object, so a later abort
      // is still visible in it.
      fetch: async (input, init) => {
        const url = new URL(String(input));
        log.push({ path: url.pathname, signal: init?.signal ?? undefined });
        if (url.pathname.startsWith('/apis/start-app/')) {
          events.push('start-up asked');
          await startup.promise;
          events.push('start-up answered');
          return startupReply();
        }
        events.push(`feed asked ${url.pathname}`);
        return jsonResponse(['feed for', url.pathname]);
      },
    });
    await app.db.insertUser(new userModel({ userName: 'm', password: 'p', userCode: 'code1' }));
    let keptValue = kept;
    const keptCode: KeptCode = { read: () => keptValue, write: (code) => (keptValue = code) };
    // The session and the feed path are set before `open`, since the check reads the kept code
    // first and sends nothing ahead when the app has no `homeFeedPath`.
    app.session = new MemberSession(app.db, keptCode);
    app.homeFeedPath = (userCode) => path`apis/home_page_2_4/${userCode}`;
    const state = new PreLoadingState(app);
    const opened = state.open();
    // One timer turn lets the pending promise steps run, among them the feed's arrival and the
    // preparing of home, before the start-up reply is released.
    await new Promise((resolve) => setTimeout(resolve));
    events.push('start-up released');
    startup.resolve();
    await opened;
    return { app, log, events, keptValue: () => keptValue };
  }

  it.each([
    {
      name: 'the check opens home',
      reply: { version: true, user: 'true', new: false },
      screen: 'HomePageBody',
    },
    { name: 'the check opens UpdateApp', reply: { version: false }, screen: 'UpdateApp' },
    { name: 'the check opens Login', reply: { version: true, user: 'false' }, screen: 'Login' },
    { name: 'the service is unreachable', reply: null, screen: 'NextScreen' },
  ])(
    'leaves before the check is answered, and is kept only for home: $name',
    async ({ reply, screen }) => {
      // A null `reply` stands for an unreachable service: the fetch rejects.
      const { app, log, events } = await start('code1', () =>
        reply ? jsonResponse(reply) : Promise.reject(new TypeError('offline')),
      );
      expect(app.opened.map((opened) => opened.name)).toEqual([screen]);
      // The feed arrived while the check was under way: home was drawn out of sight with it,
      // and is the very page revealed when the check opens home, else dropped.
      expect(app.prepared).toEqual([
        { name: 'HomePageBody', props: { userCode: 'code1', appVersion: '2.5.0' } },
      ]);
      // Nothing may stay held whichever screen opens: home's page was either revealed or dropped.
      expect(app.navigator.getHeld()).toBeNull();
      expect(app.navigator.routes.map((route) => route.name)).toEqual([screen]);
      expect(events.indexOf(`feed asked ${feedAt('code1')}`)).toBeLessThan(
        events.indexOf('start-up released'),
      );
      const feed = log.find((request) => request.path === feedAt('code1'))!;
      // Each route but home drops the request, which aborts its signal. For home the state lets go
      // of the request without dropping it, so the reply is still there to be taken.
      expect(feed.signal?.aborted).toBe(screen !== 'HomePageBody');
      // Home's own first load takes the reply sent ahead instead of asking again.
      if (screen === 'HomePageBody') {
        expect(await app.service.getJson(path`apis/home_page_2_4/${'code1'}`)).toEqual([
          'feed for',
          feedAt('code1'),
        ]);
        expect(log.filter((request) => request.path === feedAt('code1'))).toHaveLength(1);
      }
    },
  );

  // With null nothing can be sent until the store gives code1. With 'stale' a feed request for
  // that code leaves first, then is aborted and replaced, because the store's code differs from
  // it. Either way code1 is the kept code afterwards, ready for the next start.
  it.each([
    { name: 'no code kept (the first start after sign-in)', kept: null },
    { name: 'a code kept that the store no longer has', kept: 'stale' },
  ])('is sent once the store is read, still beside the check: $name', async ({ kept }) => {
    const { app, log, events, keptValue } = await start(kept, () =>
      jsonResponse({ version: true, user: 'true', new: false }),
    );
    expect(app.opened[0]).toMatchObject({ name: 'HomePageBody', props: { userCode: 'code1' } });
    expect(events.indexOf(`feed asked ${feedAt('code1')}`)).toBeLessThan(
      events.indexOf('start-up answered'),
    );
    const stale = log.find((request) => request.path === feedAt('stale'));
    if (kept === 'stale') expect(stale?.signal?.aborted).toBe(true);
    else expect(stale).toBeUndefined();
    expect(keptValue()).toBe('code1');
  });
});
