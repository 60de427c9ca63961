// oxlint-disable no-underscore-dangle -- the screen's operations keep their established names
import { describe, expect, it } from 'vitest';
import { userModel } from '../core/store';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { deferred, hasSettled, heldReplies, recordingDialogs } from '../core/testing/held';
import { countdownCardTexts } from '../core/ui/CountdownRow';
import { courseJson, feedJson, postJson } from './feedFixture';
import { homeFeedPath } from './feedPath';
import { type HomeSnapshot, HomePageBodyState, type HomeDialogs } from './HomePageBodyState';
import type { MemberInformation } from './requests';
import { markOf } from '../shared/marks';

/** The like or save marks in the order the posts are shown. */
function marksInOrder(snapshot: HomeSnapshot, kind: 'liked' | 'saved'): boolean[] {
  // Marks are looked up by post id and returned in display order, so position 0 belongs to the
  // first post shown. With no posts the result is an empty array, whatever marks are stored.
  return snapshot.posts.map((post) => markOf(snapshot[kind], post.id));
}

/**
 * The request's init is passed along so that a test can reach the abort signal; most answers look
 * at the URL alone or at nothing.
 */
type Answer = (url: URL, init?: RequestInit) => Response | Promise<Response>;

/**
 * The feed is asked for with the code handed to the state's constructor, not with that of the
 * stored member. The two differ on purpose throughout these tests, so a mix-up shows.
 */
const feedPath = '/apis/home_page_2_4/screen-code';

/** The home screen's dialogs, recorded; leaving is answered from `leaveAnswers`. */
function homeDialogs() {
  const leaveAnswers: boolean[] = [];
  const recorded = recordingDialogs<HomeDialogs>({
    // Answers are used up in order, and once none is left the reply is false, which means staying.
    askToLeave: async () => leaveAnswers.shift() ?? false,
  });
  // Getters, so each read counts the calls recorded up to that moment. Plain values would be
  // frozen at zero when the helper returns.
  const shown = {
    get menus() {
      return recorded.callsOf('showMenu').length;
    },
    get memberPanels(): MemberInformation[] {
      return recorded.callsOf('showMemberPanel').map(([member]) => member);
    },
    get notificationPanels() {
      return recorded
        .callsOf('showNotificationPanel')
        .map(([notifications, count]) => ({ titles: notifications.map((n) => n.title), count }));
    },
    leaveAnswers,
  };
  return { shown, dialogs: recorded.dialogs };
}

/**
 * A home screen for "screen-code" whose first stored member is "first-code", opened; `opened`
 * settles once the first load has ended (never, for a reply the test holds back).
 */
async function startHome(answer: Answer, options: { storedMembers?: number } = {}) {
  const requests: string[] = [];
  const app = fakeApp({ fetch: scriptedFetch(answer, requests) });
  const stored = options.storedMembers ?? 1;
  for (let index = 0; index < stored; index++) {
    // With two members stored the codes are "first-code" and "code-1"; with none the loop does not
    // run, and the screen has only its own code to use.
    const userCode = index === 0 ? 'first-code' : `code-${index}`;
    await app.db.insertUser(
      new userModel({ userName: index === 0 ? 'first' : `m${index}`, password: 'p', userCode }),
    );
  }
  const { shown, dialogs } = homeDialogs();
  const state = new HomePageBodyState(app, 'screen-code', '2.5.0', () => dialogs);
  // Not awaited here. The promise is returned inside an object, because returning it directly from
  // an async function would make the caller wait for the load, and a test that holds the reply
  // back would hang.
  const opened = state.open();
  const snacks = () => app.snack.history.map((snack) => [snack.text, snack.seconds]);
  // Removes one fixed query text so that tests can compare bare paths. A request with a different
  // query keeps it.
  const paths = () => requests.map((request) => request.replace('?q=%7Bhttps%7D', ''));
  return { app, state, shown, snacks, paths, opened };
}

/** `startHome` once its first load has ended. */
async function openHome(answer: Answer, options: { storedMembers?: number } = {}) {
  const home = await startHome(answer, options);
  await home.opened;
  return home;
}

/**
 * Answers the feed with the standard fixture and leaves other requests to `other`, so a test about
 * likes or panels can let those fail without losing the loaded screen.
 */
const loadedHome = (other: Answer = () => jsonResponse({})) =>
  openHome((url) => (url.pathname === feedPath ? jsonResponse(feedJson()) : other(url)));

describe('home feed load', () => {
  it('closing the screen aborts the feed request still under way, and shows nothing', async () => {
    const signals: AbortSignal[] = [];
    const { state, snacks, opened } = await startHome(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init!.signal!;
          signals.push(signal);
          signal.addEventListener('abort', () => reject(signal.reason));
        }),
    );
    // Gives the event loop one turn, so that the request has reached the fetch function before its
    // signal is inspected.
    await new Promise((resolve) => setTimeout(resolve));
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
    state.close();
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    // After closing, the promise of `open` stays pending even though the request was rejected.
    // Code that awaits it must not count on continuing once the screen has closed.
    expect(await hasSettled(opened)).toBe(false);
    expect(snacks()).toEqual([]);
  });

  it('fills every list, starts the countdown and welcomes the member', async () => {
    const { app, state, snacks, paths } = await loadedHome();
    const snapshot = state.snapshot;
    expect(paths()).toEqual([feedPath]);
    expect(snapshot.loading).toBe(false);
    expect(snapshot.freeCourses.map((c) => c.id)).toEqual([1, 2]);
    expect(snapshot.interCourses.map((c) => c.id)).toEqual([41]);
    // The fixture's intermediate courses end up in two lists: 42 goes to the free strip and 41 to
    // the carousel, and neither id appears in both.
    expect(snapshot.freeInterCourses.map((c) => c.id)).toEqual([42]);
    expect(snapshot.proCourses.map((c) => c.id)).toEqual([31]);
    expect(snapshot.notificationCount).toBe(2);
    expect(marksInOrder(snapshot, 'liked')).toEqual([false, true]);
    expect(marksInOrder(snapshot, 'saved')).toEqual([false, true]);
    expect(snacks()).toEqual([['خوش آمدید', 1]]);
    // The clock stands at 2026-12-19 12:00:00; the free period ends 2026-12-21 15:04:05.
    expect(countdownCardTexts(state.countdown.getSnapshot())).toEqual(['2', '03', '04', '05']);
    expect(app.clock.activeTimers).toBe(1);
  });

  it('counts no notifications when the feed has none', async () => {
    const { state } = await openHome(() => jsonResponse(feedJson({ notifications: [] })));
    expect(state.snapshot.loading).toBe(false);
    expect(state.snapshot.notificationCount).toBe(0);
  });

  it.each([
    [
      'a course whose "views" is a number',
      () => jsonResponse(feedJson({ free: [courseJson(1, { views: 5 })] })),
    ],
    [
      'an end of the free period that is no date',
      () => jsonResponse(feedJson({ freePeriodEnd: 'soon' })),
    ],
    ['a reply that is not JSON', () => new Response('<html>')],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('stays in the loading layout on %s, silently', async (_case, reply) => {
    const { app, state, snacks } = await openHome(reply as Answer);
    expect(state.snapshot.loading).toBe(true);
    // One bad value rejects the whole feed: no list is filled from the parts that were fine, and
    // the countdown is not started either, which the timer count below confirms.
    expect(state.snapshot.freeCourses).toEqual([]);
    expect(snacks()).toEqual([]);
    expect(app.clock.activeTimers).toBe(0);
  });

  it('a pull after a failed load is the way out of the loading layout', async () => {
    // Read anew at each request, so switching it to true makes the next pull succeed without
    // building another screen.
    let online = false;
    const { state, snacks } = await openHome(() =>
      online ? jsonResponse(feedJson()) : Promise.reject(new TypeError('offline')),
    );
    expect(state.snapshot.loading).toBe(true);
    online = true;
    await state.refresh();
    expect(state.snapshot.loading).toBe(false);
    expect(snacks()).toEqual([['خوش آمدید', 1]]);
  });

  it('a refresh empties the lists, shows the loading layout and holds each new entry once', async () => {
    let reply = feedJson();
    const { app, state } = await openHome(() => jsonResponse(reply));
    reply = feedJson({ free: [courseJson(7)], posts: [postJson(9, { liked: true })] });
    // Deliberately not awaited yet: the checks that follow see the state right after the call, and
    // so require that the lists are emptied before the new reply arrives.
    const refreshed = state.refresh();
    expect(state.snapshot.loading).toBe(true);
    expect(state.snapshot.freeCourses).toEqual([]);
    expect(state.snapshot.posts).toEqual([]);
    expect(marksInOrder(state.snapshot, 'liked')).toEqual([]);
    await refreshed;
    expect(state.snapshot.freeCourses.map((c) => c.id)).toEqual([7]);
    expect(state.snapshot.posts.map((p) => p.id)).toEqual([9]);
    expect(marksInOrder(state.snapshot, 'liked')).toEqual([true]);
    // The second reply carries course 41 again. Finding it once shows that lists are replaced on a
    // refresh, not appended to.
    expect(state.snapshot.interCourses.map((c) => c.id)).toEqual([41]);
    // Two loads have each started a countdown, yet one timer runs, so the earlier ticker was
    // stopped. Three seconds on the fake clock then lower the count by exactly 3.
    expect(app.clock.activeTimers).toBe(1);
    const seconds = state.countdown.getSnapshot().seconds;
    app.clock.advance(3000);
    expect(state.countdown.getSnapshot().seconds).toBe(seconds - 3);
  });

  it('shows only the newest of two loads under way', async () => {
    const replies = heldReplies();
    const { state, snacks, opened } = await startHome(replies.answer);
    const refreshed = state.refresh();
    // Reply 1 belongs to the refresh and is answered first; reply 0, from the opening load, comes
    // late with course 5. The late one must not replace course 8, and it brings no second welcome.
    replies.reply(1).resolve(jsonResponse(feedJson({ free: [courseJson(8)] })));
    await refreshed;
    replies.reply(0).resolve(jsonResponse(feedJson({ free: [courseJson(5)] })));
    await opened;
    expect(state.snapshot.freeCourses.map((c) => c.id)).toEqual([8]);
    expect(snacks()).toHaveLength(1);
  });

  it('a tick changes the countdown only, never the screen', async () => {
    const { app, state } = await loadedHome();
    let screenUpdates = 0;
    let countdownUpdates = 0;
    state.subscribe(() => screenUpdates++);
    // The countdown has its own subscribers. Five seconds give five updates there and none on the
    // screen's side, so the lists and posts are not drawn again every second.
    state.countdown.subscribe(() => countdownUpdates++);
    app.clock.advance(5000);
    expect(countdownUpdates).toBe(5);
    expect(screenUpdates).toBe(0);
  });

  it('closing stops the ticker and drops a feed still on its way', async () => {
    const loaded = await loadedHome();
    loaded.state.close();
    expect(loaded.app.clock.activeTimers).toBe(0);

    // The second half covers the other order: the screen closes first and its feed arrives
    // afterwards. That reply must neither start a timer nor show the welcome.
    const reply = deferred<Response>();
    const { app, state, snacks, opened } = await startHome(() => reply.promise);
    state.close();
    reply.resolve(jsonResponse(feedJson()));
    expect(await hasSettled(opened)).toBe(false);
    expect(app.clock.activeTimers).toBe(0);
    expect(snacks()).toEqual([]);
  });
});

describe('a feed sent ahead by the start-up', () => {
  /** Home for "screen-code" whose feed was sent ahead; `arrived` waits for its reply first. */
  async function homeAfterStart(
    reply: () => Response,
    { arrived, thrownAway = false }: { arrived: boolean; thrownAway?: boolean },
  ) {
    const requests: string[] = [];
    const held = deferred<void>();
    const app = fakeApp({
      fetch: scriptedFetch(async (url) => {
        if (url.pathname !== feedPath) return jsonResponse({});
        // When the reply is not meant to have arrived, the feed request waits here until the test
        // calls `release`. Other requests are answered at once.
        if (!arrived) await held.promise;
        return reply();
      }, requests),
    });
    // Sent before any state exists, as the start-up does. The path has to be the one the state
    // will ask for with the same code, otherwise the reply could not be matched to it.
    app.service.sendAhead(homeFeedPath('screen-code'));
    if (arrived) await new Promise((resume) => setTimeout(resume));
    // A render React throws away and does again builds the state twice; only the second opens.
    const discarded = thrownAway
      ? new HomePageBodyState(app, 'screen-code', '2.5.0', () => homeDialogs().dialogs)
      : null;
    const state = new HomePageBodyState(app, 'screen-code', '2.5.0', () => homeDialogs().dialogs);
    // Taken before `open` is called, so it is what the very first frame would draw.
    const first = state.snapshot;
    const opened = state.open();
    const feedRequests = () => requests.filter((request) => request.includes(feedPath)).length;
    return { app, state, first, discarded, opened, release: held.resolve, feedRequests };
  }

  it('drawn in the first frame when it has arrived whole: no loading layout, no second request', async () => {
    const { app, state, first, opened, feedRequests } = await homeAfterStart(
      () => jsonResponse(feedJson()),
      { arrived: true },
    );
    expect(first.loading).toBe(false);
    expect(first.freeCourses.map((c) => c.id)).toEqual([1, 2]);
    expect(first.notificationCount).toBe(2);
    await opened;
    // Compared by identity, not by content: opening must keep the snapshot that was already drawn,
    // so that subscribers have no reason to draw the same feed again.
    expect(state.snapshot).toBe(first);
    expect(feedRequests()).toBe(1);
    expect(app.snack.history.map((snack) => snack.text)).toEqual(['خوش آمدید']);
    expect(countdownCardTexts(state.countdown.getSnapshot())).toEqual(['2', '03', '04', '05']);
    expect(app.clock.activeTimers).toBe(1);
  });

  it('a render thrown away and done again draws it again; the screen opened takes it, and a pull asks anew', async () => {
    const { state, first, discarded, opened, feedRequests } = await homeAfterStart(
      () => jsonResponse(feedJson()),
      { arrived: true, thrownAway: true },
    );
    // Both states show the feed, so building one does not use the reply up. Opening takes it, and
    // that is why the pull further down raises the request count from 1 to 2.
    expect(discarded!.snapshot.loading).toBe(false);
    expect(first.loading).toBe(false);
    await opened;
    expect(feedRequests()).toBe(1);
    await state.refresh();
    expect(feedRequests()).toBe(2);
    expect(state.snapshot.loading).toBe(false);
  });

  it.each([
    ['still on its way', () => jsonResponse(feedJson()), false, false],
    [
      'arrived with a course whose "views" is a number',
      () => jsonResponse(feedJson({ free: [courseJson(1, { views: 5 })] })),
      true,
      true,
    ],
    [
      'arrived with an end of the free period that is no date',
      () => jsonResponse(feedJson({ freePeriodEnd: 'soon' })),
      true,
      true,
    ],
    ['arrived as no JSON', () => new Response('<html>'), true, true],
  ])(
    'the loading layout first when it is %s; the first load then takes that reply, as it would have',
    async (_case, reply, arrived, stillLoading) => {
      const { app, state, first, opened, release, feedRequests } = await homeAfterStart(reply, {
        arrived,
      });
      expect(first.loading).toBe(true);
      // Matters just for the reply still on its way; in the cases marked as arrived nothing is
      // waiting for it.
      release();
      await opened;
      // A reply that cannot be used is not asked for a second time. The first load consumes it and
      // stays in the loading layout, with no snack.
      expect(feedRequests()).toBe(1);
      expect(state.snapshot.loading).toBe(stillLoading);
      expect(app.snack.history.length).toBe(stillLoading ? 0 : 1);
    },
  );
});

describe('post actions', () => {
  // Likes carry the stored member's code, while the feed path above carries the screen's own.
  const likePath = (postId: number) => `/apis/like_post/${postId}/first-code`;

  it.each([
    ['both replies arrive after both taps', false, 0],
    ['the first reply arrives before the second tap', true, 1],
  ])(
    'like twice quickly, %s: two requests, the coin snack at most once',
    async (_case, early, coinSnacks) => {
      const replies = heldReplies();
      const { state, snacks, paths } = await loadedHome(replies.answer);
      const first = state.likePost(0);
      // Checked before any reply exists: the heart flips with the tap itself and does not wait for
      // the service.
      expect(marksInOrder(state.snapshot, 'liked')[0]).toBe(true);
      if (early) {
        // Answered while the post is still shown as liked, so this reply earns the coin snack. In
        // the other case both replies arrive after the second tap has taken the like back, and no
        // coin is announced.
        replies.reply(0).resolve(jsonResponse({ liked: 'false' }));
        await first;
      }
      const second = state.likePost(0);
      expect(marksInOrder(state.snapshot, 'liked')[0]).toBe(false);
      // In the early case reply 0 was resolved above, and resolving a settled promise again has no
      // effect, so the loop can serve both cases.
      for (const index of [0, 1]) replies.reply(index).resolve(jsonResponse({ liked: 'true' }));
      await Promise.all([first, second]);
      expect(paths().filter((p) => p === likePath(1))).toHaveLength(2);
      const coins = snacks().filter(([text]) => text === 'یک سکه به سکه های شما اضافه شد');
      expect(coins).toHaveLength(coinSnacks);
      if (coinSnacks) expect(coins[0]).toEqual(['یک سکه به سکه های شما اضافه شد', 1]);
    },
  );

  it('a like that fails keeps the flipped heart and shows nothing', async () => {
    const { state, snacks } = await loadedHome(() => Promise.reject(new TypeError('offline')));
    await state.likePost(0);
    // The failed request does not turn the heart back: post 1 goes from false to true and stays
    // there, beside post 2, which was liked from the start.
    expect(marksInOrder(state.snapshot, 'liked')).toEqual([true, true]);
    expect(snacks()).toEqual([['خوش آمدید', 1]]);
  });

  it.each([
    ['a liked post whose reply says "true" loses its like', 1, { liked: 'true' }, false, []],
    [
      'a post whose reply says anything else is liked',
      0,
      { liked: 'false' },
      true,
      [['یک سکه به سکه های شما اضافه شد', 2]],
    ],
    ['a reply that is not an object changes nothing', 1, ['liked'], true, []],
  ])('double tap: %s', async (_case, index, reply, liked, coinSnacks) => {
    const { state, snacks } = await loadedHome(() => jsonResponse(reply));
    await state.likeByDoubleTap(index);
    // Unlike a single tap, a double tap takes its mark from the reply: "true" removes the like,
    // another value sets it, and a reply of the wrong shape leaves the mark as it was.
    expect(marksInOrder(state.snapshot, 'liked')[index]).toBe(liked);
    // The first snack is the welcome from loading, so it is cut off before comparing. The coin
    // snack lasts 2 seconds here, against 1 after a single tap.
    expect(snacks().slice(1)).toEqual(coinSnacks);
  });

  it('a double tap answered after a reload marks the post it was made on, wherever it now is', async () => {
    let feed = feedJson();
    const like = deferred<Response>();
    const { state } = await openHome((url) =>
      url.pathname === feedPath ? jsonResponse(feed) : like.promise,
    );
    // Position 0 holds post 1 at the time of the tap. The reload then puts post 3 in front, so by
    // the time the reply comes position 0 is another post. The mark must follow the id and land at
    // position 1, giving false, true, false.
    const tap = state.likeByDoubleTap(0);
    feed = feedJson({ posts: [postJson(3), postJson(1), postJson(2)] });
    await state.refresh();
    like.resolve(jsonResponse({ liked: 'false' }));
    await tap;
    expect(state.snapshot.posts.map((post) => post.id)).toEqual([3, 1, 2]);
    expect(marksInOrder(state.snapshot, 'liked')).toEqual([false, true, false]);
  });

  it('save flips the bookmark at once, sends the request and shows no snack', async () => {
    const { state, snacks, paths } = await loadedHome(() =>
      Promise.reject(new TypeError('offline')),
    );
    const saving = state.savePost(1);
    // Post 2 was saved, so the tap turns its mark from true to false before the request has ended.
    // The failure afterwards does not restore it.
    expect(marksInOrder(state.snapshot, 'saved')).toEqual([false, false]);
    await saving;
    expect(marksInOrder(state.snapshot, 'saved')).toEqual([false, false]);
    expect(paths()).toContain('/apis/save_post/2/first-code');
    expect(snacks()).toEqual([['خوش آمدید', 1]]);
  });
});

// The table pins which code each target receives. Some screens get the one the home screen was
// built with, others that of the first stored member, and the choice does not follow from the
// target's name.
describe('targets', () => {
  it.each([
    [
      'free strip card',
      (s: HomePageBodyState) => s.openFreeStripCourse(s.snapshot.freeInterCourses[0]!),
      'InterCourses',
      { courseId: 42, userCode: 'screen-code' },
    ],
    [
      'free course card',
      (s: HomePageBodyState) => s.openFreeCourse(s.snapshot.freeCourses[1]!),
      'FreeCourses',
      { courseId: 2, userCode: 'first-code' },
    ],
    [
      'intermediate card',
      (s: HomePageBodyState) => s.openInterCourse(s.snapshot.interCourses[0]!),
      'InterCourses',
      { courseId: 41, userCode: 'screen-code' },
    ],
    [
      'advanced card',
      (s: HomePageBodyState) => s.openProCourse(s.snapshot.proCourses[0]!),
      'ProCourses',
      { courseId: 31, userCode: 'first-code' },
    ],
    [
      'post picture',
      (s: HomePageBodyState) => s.openPost(s.snapshot.posts[1]!),
      'ArticlePlayer',
      { postId: 2, userCode: 'screen-code' },
    ],
    [
      'post author',
      (s: HomePageBodyState) => s.openAuthor(s.snapshot.posts[1]!),
      'Profile',
      { userCode: 'screen-code', memberId: 102 },
    ],
    [
      'cart',
      (s: HomePageBodyState) => s.openCart(),
      'Orders',
      { userCode: 'screen-code', courseId: 0 },
    ],
    [
      'send',
      (s: HomePageBodyState) => s.openMessages(),
      'MessageDetail',
      { userCode: 'first-code', userName: 'first' },
    ],
    [
      'one-minute',
      (s: HomePageBodyState) => s.openOneMinute(),
      'OneMinHome',
      { userCode: 'screen-code' },
    ],
    [
      'bookmarks',
      (s: HomePageBodyState) => s.openBookmarks(),
      'Bookmarks',
      { userCode: 'first-code' },
    ],
    [
      'bottom search',
      (s: HomePageBodyState) => s.openSearchScreen(),
      'Search',
      { userCode: 'first-code', query: '' },
    ],
    [
      'documents',
      (s: HomePageBodyState) => s.openDocuments(),
      'AllDocuments',
      { userCode: 'screen-code' },
    ],
    [
      'old notifications',
      (s: HomePageBodyState) => s.oldNotifications(),
      'NotificationClass',
      { userCode: 'screen-code' },
    ],
    [
      'account panel button',
      (s: HomePageBodyState) => s.accountNavigate(),
      'AccountProfile',
      { userCode: 'first-code' },
    ],
  ])('%s opens its screen with its values', async (_case, act, name, props) => {
    const { app, state } = await loadedHome();
    await act(state);
    // Compares the full list of opened screens, so an action that opened its target twice, or
    // another screen besides, would fail too.
    expect(app.opened).toEqual([{ name, props }]);
  });

  it('search opens only with text, from the icon or the keyboard', async () => {
    const { app, state } = await loadedHome();
    // With an empty field both ways of searching do nothing. This differs from the bottom bar's
    // search, which opens the same screen with an empty query.
    await state.submitSearch();
    await state.searchIcon();
    expect(app.opened).toEqual([]);
    state.setSearchText('ری اکت');
    await state.submitSearch();
    expect(app.opened).toEqual([
      { name: 'Search', props: { userCode: 'first-code', query: 'ری اکت' } },
    ]);
    state.clearSearch();
    expect(state.snapshot.searchText).toBe('');
  });

  it('in the loading layout every control only says the feed is still loading', async () => {
    const { app, state, shown, snacks } = await openHome(() =>
      Promise.reject(new TypeError('offline')),
    );
    // Text is needed first because a search without any is ignored silently. The end of this test
    // shows it: after the field is emptied, another submit leaves the snack count at 12.
    state.setSearchText('x');
    const acts = [
      state.bell,
      state.openCart,
      state.openMessages,
      state.searchIcon,
      state.submitSearch,
      state.openOneMinute,
      state.openBookmarks,
      state.openSearchScreen,
      state.openDocuments,
      state.openMenu,
    ];
    // The ten actions are called without their object, as a button would call them, so they must
    // be bound. Together with the like and the save they make the 12 snacks expected below.
    await Promise.all([...acts.map((act) => act()), state.likePost(0), state.savePost(0)]);
    expect(app.opened).toEqual([]);
    expect(shown.menus + shown.notificationPanels.length).toBe(0);
    expect(snacks()).toHaveLength(12);
    expect(new Set(snacks().map(([text, seconds]) => `${text}/${seconds}`))).toEqual(
      new Set(['در حال بارگزاری اطلاعات هستیم/2']),
    );
    state.setSearchText('');
    await state.submitSearch();
    expect(snacks()).toHaveLength(12);
  });

  it("falls back to the screen's own code when no member is stored", async () => {
    // The same action sends "first-code" when a member is stored; an empty table must not stop it
    // from opening.
    const { app, state } = await openHome(() => jsonResponse(feedJson()), { storedMembers: 0 });
    await state.openBookmarks();
    expect(app.opened).toEqual([{ name: 'Bookmarks', props: { userCode: 'screen-code' } }]);
  });
});

describe('menu and panels', () => {
  // A complete reply in the service's own key names. The cases below change one key each, so a
  // panel that fails to open can be traced to that key.
  const member = {
    id: 3,
    user_name: 'demo_member',
    name: 'عضو نمونه',
    cash: 12,
    image: '',
    email: 'demo@vexlo.test',
    following_count: 0,
    is_teacher: true,
  };

  it("the member panel asks with the first stored member's code and shows what came", async () => {
    const { state, shown, paths } = await loadedHome(() => jsonResponse(member));
    await state._information();
    expect(paths()).toContain('/apis/user/information/first-code');
    expect(shown.memberPanels).toHaveLength(1);
    expect(shown.memberPanels[0]).toMatchObject({
      email: 'demo@vexlo.test',
      information: { userName: 'demo_member', name: 'عضو نمونه', cash: 12, isTeacher: true },
    });
    // The counter that drives the menu's spinner has to return to zero once the request is over,
    // or the entry would keep spinning.
    expect(state.snapshot.informationRequests).toBe(0);
  });

  it.each([
    ['a missing key', { ...member, following_count: undefined }],
    ['"cash" as text', { ...member, cash: '12' }],
  ])('the member panel does not open on %s', async (_case, reply) => {
    // JSON has no undefined, so `following_count: undefined` vanishes when the reply is written
    // and the key is really absent. Text in place of a number is refused as well, not converted.
    const { state, shown } = await loadedHome(() => jsonResponse(reply));
    await state._information();
    expect(shown.memberPanels).toHaveLength(0);
  });

  it.each([
    ['status 200 empties the list and the badge', 200, 0, true],
    ['another status keeps them but closes the panel', 500, 2, true],
  ])('clearing: %s', async (_case, status, count, closed) => {
    const { state, paths } = await loadedHome(() => new Response('{}', { status }));
    let closes = 0;
    await state.clearNotifications(() => closes++);
    // Clearing uses the screen's own code, whereas the member information above is asked for with
    // the stored member's.
    expect(paths()).toContain('/apis/notifications/clear/screen-code');
    expect(state.snapshot.notificationCount).toBe(count);
    expect(state.snapshot.notifications).toHaveLength(count);
    // A reply of any tested status closes the panel, but only 200 empties the list: after a 500
    // both notifications are still there for the next opening.
    expect(closes).toBe(closed ? 1 : 0);
  });

  it('clearing that does not complete keeps the panel open and the list', async () => {
    const { state } = await loadedHome(() => Promise.reject(new TypeError('offline')));
    let closes = 0;
    await state.clearNotifications(() => closes++);
    // No reply at all is treated differently from a bad status: the callback is not run, so the
    // panel stays and the member can try again.
    expect(closes).toBe(0);
    expect(state.snapshot.notificationCount).toBe(2);
  });

  it('after clearing, the bell shows the empty panel', async () => {
    const { state, shown } = await loadedHome(() => new Response('{}'));
    await state.bell();
    await state.clearNotifications(() => undefined);
    await state.bell();
    // The titles are read from the recorded arguments only now, after the clearing. The first
    // entry still has both, so clearing must replace the list and not empty the array an open
    // panel was given.
    expect(shown.notificationPanels).toEqual([
      { titles: ['اعلان 1', 'اعلان 2'], count: 2 },
      { titles: [], count: 0 },
    ]);
  });

  it.each([0, 2])(
    'sign-out with %i stored members deletes them all and opens Login',
    async (stored) => {
      const { app, state } = await openHome(() => jsonResponse(feedJson()), {
        storedMembers: stored,
      });
      // Zero stored members is a valid start as well: deleting nothing must not keep the login
      // screen from opening.
      await state.loginNavigate();
      expect(app.db.rows).toEqual([]);
      expect(app.opened).toEqual([{ name: 'Login', props: { appVersion: '2.5.0' } }]);
    },
  );

  it('Instagram opens in its app, or on the web without the app', async () => {
    const { app, state } = await loadedHome();
    await state.openInstagram();
    expect(app.platform.appLinks).toEqual(['instagram://user?username=vexlo.academy']);
    // With the app link failing, the same action falls back to the web address. The flag stays set
    // for the third call, where the web fails too.
    app.platform.failAppLinks = true;
    await state.openInstagram();
    expect(app.platform.opened).toEqual(['https://www.instagram.com/vexlo.academy']);
    app.platform.failWebUrls = true;
    await state.openInstagram();
    // The single entry is the welcome from loading, so when both ways fail nothing is said. The
    // website's action does report such a failure.
    expect(app.snack.history).toHaveLength(1);
  });

  it('the website opens in the browser, or says it could not', async () => {
    const { app, state, snacks } = await loadedHome();
    await state.openWebsite();
    expect(app.platform.opened).toEqual(['https://vexlo.test']);
    app.platform.failWebUrls = true;
    await state.openWebsite();
    expect(snacks().at(-1)).toEqual(['خطای نامشخصی رخ داد.', 2]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('back asks before leaving and never pops the screen; answer %s', async (leave, exits) => {
    const answer = deferred<boolean>();
    const app = fakeApp({ fetch: scriptedFetch(() => jsonResponse(feedJson())) });
    const recorded = recordingDialogs<HomeDialogs>({ askToLeave: () => answer.promise });
    const state = new HomePageBodyState(app, 'screen-code', '2.5.0', () => recorded.dialogs);
    await state.open();
    // The handler has to answer at once, before the question is settled. True tells the navigator
    // that the back step was dealt with, so the screen stays while the dialog is open.
    expect(state._onWillPop()).toBe(true);
    expect(recorded.callsOf('askToLeave')).toHaveLength(1);
    answer.resolve(leave);
    // The screen's own handler of the answer was attached first, so it has run by now.
    await answer.promise;
    // Counts calls to leave the app: declining gives 0, agreeing gives exactly 1.
    expect(app.platform.exited).toBe(exits);
  });
});
