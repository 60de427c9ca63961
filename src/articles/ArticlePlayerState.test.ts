/*
 * Tests ArticlePlayerState without drawing the screen. The first group scripts the replies to
 * check marks, player lifetime and a failed load; the second runs comments and answers against an
 * in-process service. The helper open only builds a state; the state's own open method then
 * performs the first load, so tests await it before acting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch, type FakeApp } from '../core/testing/fakeApp';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { VideoController } from '../core/ui/videoController';
import type { AnswerDialogOpener } from '../shared/commentThread';
import { ArticlePlayerState } from './ArticlePlayerState';

const noDialog: AnswerDialogOpener = () => ({ close() {} });

/**
 * The reply is three lists told apart by position: the article, its comments, its answers. The
 * answer's comment_id of 1 ties it to the comment whose id is 1.
 */
function articleReply(overrides: Record<string, unknown> = {}) {
  return [
    [
      {
        articleId: 5,
        view: 12,
        followers: 3,
        commentCount: 2,
        writer: 'مریم',
        category: 'طراحی',
        date: '2026-12-01T10:00:00',
        description: 'متن',
        image: '',
        isFollowed: false,
        link: 'https://vexlo.test/video.mp4',
        userId: 9,
        liked: false,
        saved: false,
        ...overrides,
      },
    ],
    [
      {
        id: 1,
        user_name: 'a',
        message: '<b>x</b>',
        date: 'd',
        image: '',
        userId: 2,
      },
    ],
    [{ comment_id: 1, user_name: 'b', message: 'y', date: 'd', image: '', userId: 3 }],
  ];
}

/** An app whose service answers the article load, and `answer` for everything else. */
function articleApp(answer: (path: string) => Response) {
  const requests: string[] = [];
  const app = fakeApp({
    fetch: scriptedFetch((url) => {
      // Matching on the prefix serves reloads too, so only likes, follows and other calls reach
      // the test's own answer.
      if (url.pathname.startsWith('/apis/article-detail/')) return jsonResponse(articleReply());
      return answer(url.pathname);
    }, requests),
  });
  return { app, requests };
}

function open(app: FakeApp, players: VideoController[] = []) {
  // Takes the place of the default player factory and records each controller, so a test can still
  // look at one after the state has replaced it.
  const state = new ArticlePlayerState(app, 5, 'code', noDialog, (src) => {
    const player = new VideoController({ src });
    players.push(player);
    return player;
  });
  return state;
}

describe('ArticlePlayerState', () => {
  // Each row gives the like reply, the expected heart and the number of snacks. Only the text
  // "true" clears the heart; a JSON true is not that text, so it fills the heart and shows one
  // coin snack.
  it.each([
    ['the text "true" clears the heart', { liked: 'true' }, false, 0],
    ['a JSON true fills it', { liked: true }, true, 1],
    ['the text "false" fills it', { liked: 'false' }, true, 1],
    ['a missing key fills it', {}, true, 1],
  ])('like: %s', async (_case, reply, liked, snacks) => {
    const { app } = articleApp(() => jsonResponse(reply));
    const state = open(app);
    await state.open();
    await state.like();
    // Joins text and duration so one comparison covers both; the 3 at the end is the seconds
    // passed by like.
    const shown = app.snack.history.map((snack) => `${snack.text}/${snack.seconds}`);
    expect(state.snapshot.liked).toBe(liked);
    expect(shown).toHaveLength(snacks);
    if (snacks) expect(shown[0]).toBe('یک سکه به سکه های شما اضافه شد/3');
  });

  it('follow changes the button only on a 200 reply', async () => {
    // The closure reads this on each request, so one app can answer 400 and then 200. The body
    // stays the same, which leaves the status as the only cause of the different result.
    let status = 400;
    const { app } = articleApp(() => new Response(JSON.stringify({ check: true }), { status }));
    const state = open(app);
    await state.open();
    await state.follow();
    expect(state.snapshot._isFollowed).toBe(false);
    status = 200;
    await state.follow();
    expect(state.snapshot._isFollowed).toBe(true);
  });

  it('a reload replaces the player and releases the old one; closing releases the last', async () => {
    const { app } = articleApp(() => jsonResponse({}));
    const players: VideoController[] = [];
    const state = open(app, players);
    await state.open();
    await state.articleDetail();
    expect(players).toHaveLength(2);
    // Two loads made two players, in order: the first was released once its successor was in the
    // snapshot, the second is still in use.
    expect(players.map((player) => player.released)).toEqual([true, false]);
    expect(state.snapshot.player).toBe(players[1]);
    state.close();
    expect(players[1]?.released).toBe(true);
  });

  it('a failed first load keeps the progress indicator and builds no player', async () => {
    // The article record has nothing but its id, so reading it fails. articleDetail then returns
    // before its update, leaving loading true and the factory uncalled.
    const app = fakeApp({ fetch: scriptedFetch(() => jsonResponse([[{ articleId: 5 }], [], []])) });
    const players: VideoController[] = [];
    const state = open(app, players);
    await state.open();
    expect(state.snapshot.loading).toBe(true);
    expect(players).toHaveLength(0);
  });
});

describe('article comments against the demo service', () => {
  let service: TestService;
  // A new service for each test keeps comments sent in one from showing up in another.
  beforeEach(async () => {
    service = await createTestService();
  });
  afterEach(async () => {
    await service.close();
  });

  it('puts a new comment first, never answers it, and reloads after an answer', async () => {
    const requests: string[] = [];
    const app = fakeApp({
      fetch: scriptedFetch((url, init) => service.fetch(url, init), requests),
    });
    const state = new ArticlePlayerState(app, 1, service.demo.userCode, noDialog);
    await state.open();
    const before = state.thread.snapshot.comments.length;
    state.thread.setCommentText('یک نظر / با خط');
    await state.thread.sendComment();
    const comments = state.thread.snapshot.comments;
    expect(comments).toHaveLength(before + 1);
    // A comment just sent has no id yet; the reload further down replaces it with one that has.
    expect(comments[0]).toMatchObject({ id: null, message: 'یک نظر / با خط' });
    // The slash in the text must travel as %2F: a bare one would split the comment into two path
    // segments.
    expect(requests.at(-1)).toContain('/%DB%8C%DA%A9%20%D9%86%D8%B8%D8%B1%20%2F%20');

    const sent = requests.length;
    // An answer is sent with its comment's id, so a comment whose id is null must not lead to any
    // request.
    state.thread._showDialogCommentAnswer(comments[0]!);
    expect(requests).toHaveLength(sent);

    const answered = comments.find((comment) => comment.id !== null);
    if (!answered) throw new Error('the seed has article comments');
    state.thread._showDialogCommentAnswer(answered);
    state.thread.setAnswerText('پاسخ');
    await state.thread.sendAnswer();
    // Splitting "/apis/article-detail/..." at the slashes puts the endpoint's name at index 2.
    // Slicing from sent leaves only the requests made after the comment.
    const after = requests.slice(sent).map((request) => request.split('/')[2]);
    expect(after).toEqual(['send_comment_answer', 'article-detail']);
    const reloaded = state.thread.snapshot;
    expect(reloaded.comments.every((comment) => comment.id !== null)).toBe(true);
    expect(reloaded.answers.filter((answer) => answer.message === 'پاسخ')).toHaveLength(1);
  });
});
