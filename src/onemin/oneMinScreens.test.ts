/*
 * Tests the states behind the one-minute screens without rendering them. The pager and
 * single-video tests script their replies by hand, which lets them fail a request or hold one
 * back; the comment tests run against an in-process service. Request paths are recorded where a
 * test must prove what was sent, or that nothing was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { userModel } from '../core/store';
import type { AnswerDialogOpener } from '../shared/commentThread';
import { OneCommentsState } from './OneCommentsState';
import { PlayerPageState } from './PlayerPageState';
import { PlayOneState } from './PlayOneState';

/**
 * Stands in for the dialog where a test does not look at it; close does nothing.
 */
const noDialog: AnswerDialogOpener = () => ({ close() {} });

/**
 * A reply record with different counters, 1 to 4, so that mixed-up fields would show in an
 * assertion.
 */
const item = (id: number, isLiked = false) => ({
  id,
  link: `https://vexlo.test/one/${id}.mp4`,
  title: `t${id}`,
  description: 'd',
  category: 'c',
  view: 1,
  liked: 2,
  comments: 3,
  saved: 4,
  isLiked,
  isSaved: false,
});

describe('PlayerPageState', () => {
  it('keeps each page’s marks by position and shows the coin line only for a like', async () => {
    const requests: string[] = [];
    const app = fakeApp({
      fetch: scriptedFetch((url) => {
        // Item 7 starts unliked and item 8 liked, so the same tap sets one mark and clears the
        // other.
        if (url.pathname.startsWith('/apis/ones_detail/'))
          return jsonResponse([item(7), item(8, true)]);
        return jsonResponse({});
      }, requests),
    });
    const state = new PlayerPageState(app, 7, 'code');
    await state.open();
    await state.like(0);
    await state.like(1);
    await state.save(1);
    // Both likes have flipped: 7 from false to true, 8 from true to false.
    expect([...state.snapshot.liked]).toEqual([
      [7, true],
      [8, false],
    ]);
    expect([...state.snapshot.saved]).toEqual([
      [7, false],
      [8, true],
    ]);
    // Two like requests succeeded but only one line appears, the one for item 7, because item 8
    // ended up unliked.
    expect(app.snack.history.map((snack) => snack.text)).toEqual([
      'یک سکه به سکه های شما اضافه شد',
    ]);
    // The first request is the list itself and is skipped; the query string is cut off so that
    // only paths are compared. Setting and clearing a like use the same path, as the service
    // toggles.
    expect(requests.slice(1).map((request) => request.split('?')[0])).toEqual([
      '/apis/like-one/check/7/code',
      '/apis/like-one/check/8/code',
      '/apis/save-one/check/8/code',
    ]);
    state.openComments(1);
    state.openProfile();
    expect(app.opened).toEqual([
      {
        name: 'OneComments',
        props: {
          itemId: 8,
          title: 't8',
          likeCount: 2,
          commentCount: 3,
          viewCount: 1,
          userCode: 'code',
        },
      },
      { name: 'Profile', props: { userCode: 'code', memberId: 1 } },
    ]);
  });

  it('a failed like keeps the flipped flag and shows nothing', async () => {
    const app = fakeApp({
      fetch: scriptedFetch((url) => {
        if (url.pathname.startsWith('/apis/ones_detail/')) return jsonResponse([item(7)]);
        // The list loads, and every later request fails the way fetch does without a network.
        throw new TypeError('offline');
      }),
    });
    const state = new PlayerPageState(app, 7, 'code');
    await state.open();
    await state.like(0);
    expect([...state.snapshot.liked]).toEqual([[7, true]]);
    expect(app.snack.history.map((snack) => snack.text)).toEqual([]);
  });
});

describe('PlayOneState', () => {
  it('leaving before the reply builds no player; after the reply, closing releases it', async () => {
    // Does nothing until the scripted fetch runs and puts the resolver of its pending reply here.
    // Each request overwrites it, so it answers the latest one.
    let answer: (response: Response) => void = () => {};
    const app = fakeApp({
      fetch: scriptedFetch(
        () =>
          new Promise<Response>((resolve) => {
            answer = resolve;
          }),
      ),
    });
    const early = new PlayOneState(app, 'code', 7);
    void early.open();
    await Promise.resolve();
    early.close();
    answer(jsonResponse({ ...item(7), category: 'c' }));
    // A zero timeout runs after the queued promise steps, so the late reply has been fully handled
    // before the check. Checking at once would pass even if a player were about to be built.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(early.snapshot.player).toBeNull();

    const loaded = new PlayOneState(app, 'code', 7);
    const opening = loaded.open();
    // Gives the second request time to start. Answering earlier would resolve the first, already
    // settled promise again, and the wait for opening would not end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(jsonResponse({ ...item(7), isLiked: true }));
    await opening;
    expect(loaded.snapshot).toMatchObject({ loading: false, toggle: true, saved: false });
    // Kept in a variable before closing, so the check concerns the very player that was loaded.
    const player = loaded.snapshot.player;
    loaded.close();
    expect(player?.released).toBe(true);
  });
});

describe('OneCommentsState against the demo service', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await createTestService();
  });
  afterEach(async () => {
    await service.close();
  });

  // Sends the app's requests to the in-process service and records them on the way.
  function commentsApp() {
    const requests: string[] = [];
    const app = fakeApp({
      fetch: scriptedFetch((url, init) => service.fetch(url, init), requests),
    });
    return { app, requests };
  }

  it('appends a new comment at the end, written as the stored member', async () => {
    const { app, requests } = commentsApp();
    // The stored row carries the demo member's code, while the state is given 'handed-in'. The
    // path checked below must contain the stored one.
    app.db.rows.push(
      new userModel({ id: 1, userName: 'x', password: 'y', userCode: service.demo.userCode }),
    );
    const state = new OneCommentsState(app, 1, 'handed-in', noDialog);
    await state.open();
    // The starting count is measured, not assumed, so the test does not depend on how many
    // comments the service begins with.
    const loaded = state.thread.snapshot.comments.length;
    state.thread.setCommentText('');
    await state.thread.sendComment();
    // The empty text leaves an empty last segment, so the path ends in a slash right before the
    // query.
    expect(requests.at(-1)).toMatch(
      new RegExp(`^/apis/send_one_comment/${service.demo.userCode}/1/\\?`),
    );
    // The demo service refuses an empty text: nothing is added and the send stays in progress.
    expect(state.thread.snapshot.sending).toBe(true);
    state.thread.setCommentText('خوب بود');
    await state.thread.sendComment();
    const comments = state.thread.snapshot.comments;
    expect(comments).toHaveLength(loaded + 1);
    // The added comment has no id, and its message is the text that was sent.
    expect(comments.at(-1)).toMatchObject({ id: null, message: 'خوب بود' });
    expect(state.thread.snapshot.sending).toBe(false);
  });

  it('without a stored member nothing is sent and a failed answer keeps the dialog text', async () => {
    const { app, requests } = commentsApp();
    // Counts how often the dialog is closed; it must stay at 0.
    let closed = 0;
    const state = new OneCommentsState(app, 1, 'handed-in', () => ({
      close: () => closed++,
    }));
    await state.open();
    const [first] = state.thread.snapshot.comments;
    // Fails with a clear message if there is nothing to answer, and narrows the type for the calls
    // below.
    if (!first) throw new Error('the seed has one-minute comments');
    state.thread.setCommentText('x');
    await state.thread.sendComment();
    state.thread._showDialogCommentAnswer(first);
    state.thread.setAnswerText('پاسخ من');
    await state.thread.sendAnswer();
    // The filter matches both send paths, send_one_comment and send_one_comment_answer, so neither
    // the comment nor the answer went out.
    expect(requests.filter((request) => request.includes('send_one'))).toEqual([]);
    expect(state.thread.snapshot).toMatchObject({ sending: true, answerText: 'پاسخ من' });
    expect(state.thread.snapshot.comments.length).toBeGreaterThan(0);
    expect(closed).toBe(0);
  });
});
