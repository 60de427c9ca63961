/*
 * Runs the article routes for detail, following, comments and answers against one test service,
 * acting as its demo member. Setup picks a post, its author and one of its comments from the
 * database, and the later URLs are built from those ids. Many of the requests write data, so tests
 * read the current state first and check the change from there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type RefusalRow,
  refusalTests,
  replyShapeTests,
  segment,
  type ShapeRow,
  useTestService,
} from '../test-support.js';

const service = useTestService();
let code: string;
let postId: number;
let authorId: number;
let commentId: number;

// The ids exist only after this hook, which is why the tables below hold functions that build
// their URLs later.
beforeAll(() => {
  code = service.demo.code;
  // Takes the lowest-numbered post whose author the demo member doesn't follow yet; get returns
  // just the first row.
  const post = service.db
    .prepare(
      `SELECT p.id, p.author_id FROM posts p
        WHERE NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ? AND f.followed_id = p.author_id)
        ORDER BY p.id`,
    )
    .get(service.demo.id) as { id: number; author_id: number };
  postId = post.id;
  authorId = post.author_id;
  // The chosen post must have at least one comment: without a row, reading id throws and the setup
  // fails.
  commentId = (
    service.db
      .prepare("SELECT id FROM comments WHERE target_kind = 'post' AND target_id = ? ORDER BY id")
      .get(postId) as { id: number }
  ).id;
});

/**
 * One article record, its comments, then the answers in a flat list; comment_id ties an answer to
 * its comment.
 */
type ArticleReply = [
  [Record<string, unknown>],
  Array<{ id: number; message: string; userId: number }>,
  Array<{ comment_id: number; message: string }>,
];

/**
 * Not a neutral read: each call raises the article's view count by one.
 */
const article = async () =>
  (await service.get(`/apis/article-detail/${postId}/${code}`)).json as ArticleReply;

describe('replies have the keys and types the app reads', () => {
  // Requesting these URLs follows an author and adds a comment and an answer, so later tests can't
  // assume the state left by the setup.
  const rows: ShapeRow[] = [
    ['article detail', () => `/apis/article-detail/${postId}/${code}`],
    ['follow', () => `/apis/add_follower_article/${postId}/${code}`],
    ['comment', () => `/apis/send_comment/${code}/${postId}/${segment('مقاله خوبی بود')}`],
    [
      'answer',
      () => `/apis/send_comment_answer/${code}/${commentId}/${postId}/${segment('موافقم')}`,
    ],
  ];

  replyShapeTests(service, rows);
});

describe('article detail', () => {
  it('counts a view on every load and reflects the member’s like and save', async () => {
    const [[first]] = await article();
    await service.get(`/apis/like_post/${postId}/${code}`);
    const [[second]] = await article();
    // Two loads with only a like between them: if the first shows 7 views, the second must show 8.
    expect(second.view).toBe(Number(first.view) + 1);
    // Liking toggles, so the test expects the opposite of the first value, whichever that was.
    expect(second.liked).toBe(!first.liked);
    expect(second.articleId).toBe(postId);
    expect(second.userId).toBe(authorId);
  });
});

describe('following the author', () => {
  it('toggles, and the detail and follower count follow', async () => {
    const follow = () => service.get(`/apis/add_follower_article/${postId}/${code}`);
    const [[before]] = await article();
    const followed = await follow();
    // The state expected after one toggle. Starting unfollowed, it is true and the follower count
    // rises by 1; starting followed, it is false and the count drops by 1.
    const now = before.isFollowed !== true;
    expect(followed).toMatchObject({ status: 200, json: { check: now } });
    const [[after]] = await article();
    expect(after.isFollowed).toBe(now);
    expect(after.followers).toBe(Number(before.followers) + (now ? 1 : -1));
    // The second toggle also puts the follow back as it was before the test.
    expect((await follow()).json).toEqual({ check: !now });
  });

  it('refuses an author following themselves with a status other than 200', async () => {
    // Uses the author's own code in place of the demo member's, so follower and followed are the
    // same member.
    const reply = await service.get(
      `/apis/add_follower_article/${postId}/${service.codeOf(authorId)}`,
    );
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ check: false });
  });
});

describe('article comments', () => {
  it('puts a new comment first, credits 2 coins once per article, and shows answers', async () => {
    // Coins are credited only for a member's first comment on an article, so the test needs a post
    // the demo member has never commented on.
    const fresh = (
      service.db
        .prepare(
          `SELECT id FROM posts p WHERE NOT EXISTS
             (SELECT 1 FROM comments c WHERE c.target_kind = 'post' AND c.target_id = p.id AND c.member_id = ?)
           ORDER BY id DESC`,
        )
        .get(service.demo.id) as { id: number }
    ).id;
    // Separate from article(), which reads the post chosen in the setup.
    const thread = async () =>
      (await service.get(`/apis/article-detail/${fresh}/${code}`)).json as ArticleReply;
    const text = 'نکته «۳/۴» را بیشتر توضیح بدهید';
    const cash = service.cash(service.demo.id);
    const sent = await service.get(`/apis/send_comment/${code}/${fresh}/${segment(text)}`);
    // In the reply "cash" is a boolean telling whether coins were credited; the balance itself is
    // read through service.cash. A balance of 50 becomes 52 here and stays 52 after the second
    // comment.
    expect(sent.json).toMatchObject({ cash: true, userId: service.demo.id });
    expect(service.cash(service.demo.id)).toBe(cash + 2);
    const again = await service.get(
      `/apis/send_comment/${code}/${fresh}/${segment('یک نظر دیگر')}`,
    );
    expect(again.json).toMatchObject({ cash: false });
    expect(service.cash(service.demo.id)).toBe(cash + 2);

    const [, comments] = await thread();
    // Newest first, so the second comment stands before the first.
    expect(comments.slice(0, 2).map((comment) => comment.message)).toEqual(['یک نظر دیگر', text]);

    const newest = comments[0]?.id ?? 0;
    await service.get(`/apis/send_comment_answer/${code}/${newest}/${fresh}/${segment('پاسخ من')}`);
    const [, , answers] = await thread();
    // The answer just sent is the last in the list and names the comment it belongs to.
    expect(answers.at(-1)).toMatchObject({ comment_id: newest, message: 'پاسخ من' });
  });
});

describe('bad input gets a 4xx with a JSON body', () => {
  // The last row pairs an existing comment with a different article id: the comment belongs to
  // postId, so asking for it under postId + 1 must give 404. The over-long text exceeds the limit
  // by one character.
  const rows: RefusalRow[] = [
    ['a non-numeric article id', () => `/apis/article-detail/x1/${code}`, 400],
    ['an unknown article', () => `/apis/article-detail/99999/${code}`, 404],
    ['an unknown user code', () => `/apis/article-detail/${postId}/nobody`, 404],
    ['following on an unknown article', () => `/apis/add_follower_article/99999/${code}`, 404],
    [
      'a comment on an unknown article',
      () => `/apis/send_comment/${code}/99999/${segment('سلام')}`,
      404,
    ],
    ['an empty comment', () => `/apis/send_comment/${code}/${postId}/`, 400],
    ['an over-long comment', () => `/apis/send_comment/${code}/${postId}/${'ن'.repeat(1001)}`, 400],
    ['invalid percent-encoding', () => `/apis/send_comment/${code}/${postId}/%ZZ`, 400],
    [
      'an answer to an unknown comment',
      () => `/apis/send_comment_answer/${code}/99999/${postId}/x`,
      404,
    ],
    [
      'an answer under the wrong article',
      () => `/apis/send_comment_answer/${code}/${commentId}/${postId + 1}/x`,
      404,
    ],
  ];

  refusalTests(service, rows);
});
