/*
 * Tests the in-process service in two groups, each with an instance of its own: the demo content
 * serves the checks of the fetch adapter, and a database without it serves the checks of the row
 * builders. Tests within a group share their instance, and rows added by one stay for the next.
 * The test that expects empty lists therefore has to run before those that build content. Most
 * builder tests add rows directly, then read them back through the HTTP routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from './testing.js';
import { TINY_PNG } from './test-support.js';

let service: TestService;

beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

describe('the in-process fetch', () => {
  it('takes absolute addresses on any host and answers with real headers', async () => {
    // No network is involved: the adapter hands only path and query to the service and moves
    // `my-phone.example:9443` into the Host header. The encoded braces in the query must come
    // through unchanged.
    const response = await service.fetch(
      `https://my-phone.example:9443/apis/user/information/${service.demo.userCode}?q=%7Bhttps%7D`,
    );
    expect(response).toBeInstanceOf(Response);
    expect(response.ok).toBe(true);
    // A Response built by hand has an empty `url`, so the adapter defines the property itself.
    expect(response.url).toBe(
      `https://my-phone.example:9443/apis/user/information/${service.demo.userCode}?q=%7Bhttps%7D`,
    );
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toMatchObject({ user_name: 'demo_member' });
    expect(service.requests.at(-1)).toEqual({ method: 'GET', url: response.url });
  });

  it('takes Request objects and multipart bodies with Blob parts and header values', async () => {
    const form = new FormData();
    form.append('files', new Blob([TINY_PNG], { type: 'application/octet-stream' }), 'picture.png');
    // Request derives the multipart content type, boundary included, from the FormData. Setting
    // that header by hand here would lose the boundary and leave the body unparseable.
    const request = new Request('https://localhost:8443/apis/change_image', {
      method: 'POST',
      headers: { user_code: encodeURIComponent(service.demo.userCode) },
      body: form,
    });
    const response = await service.fetch(request);
    expect(await response.text()).toBe('{"status":true}');
  });

  it('gives a body-less response for HEAD and follows redirects unless told not to', async () => {
    const head = await service.fetch('https://localhost/static/videos/portrait-a.mp4', {
      method: 'HEAD',
    });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    // With `manual` the adapter returns the first reply as it is; by default it would go on to the
    // Location, for at most five hops.
    const manual = await service.fetch('https://localhost/app', { redirect: 'manual' });
    expect(manual.status).toBe(302);
  });

  it('refuses an aborted request', async () => {
    // The adapter checks the signal before it sends, and being async it reports the abort as a
    // rejection, not a synchronous throw.
    await expect(
      service.fetch('https://localhost/update.json', { signal: AbortSignal.abort() }),
    ).rejects.toThrow();
  });

  it('knows the demo member', () => {
    expect(service.demo).toEqual({
      userName: 'demo_member',
      password: 'vexlo-demo',
      userCode: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    });
  });
});

describe('a service without the demo content, and its builders', () => {
  let empty: TestService;
  const json = async (path: string) => {
    const response = await empty.fetch(`https://localhost${path}`);
    // The path is passed as the assertion message, so a failing status names its route.
    expect(response.status, path).toBe(200);
    return (await response.json()) as unknown;
  };

  beforeAll(async () => {
    // Even with `none` the demo member is created, because createTestService looks up that
    // member's code before it returns.
    empty = await createTestService({ seed: 'none' });
  });
  afterAll(() => empty.close());

  it('holds no content but the demo member, who can sign in', async () => {
    expect(await json('/apis/all_one/0/12')).toEqual([]);
    expect(await json('/apis/all_documents')).toEqual([[], []]);
    const { demo } = empty;
    expect(
      await json(`/apis/authentication/${demo.userName}/${demo.password}/2.5.0`),
    ).toMatchObject({ user: true, user_code: demo.userCode });
  });

  it('builds members who sign in with their own password and hold the coins asked for', async () => {
    const member = await empty.build.member({ coins: 35 });
    expect(
      await json(`/apis/authentication/${member.userName}/${member.password}/2.5.0`),
    ).toMatchObject({ user: true, user_code: member.userCode });
    expect(await json(`/apis/user/information/${member.userCode}`)).toMatchObject({
      id: member.id,
      cash: 35,
      email: member.email,
    });
    // The balance is set, not added: 35 followed by 5 gives 5, not 40.
    empty.build.setCoins(member.id, 5);
    expect(await json(`/apis/user/information/${member.userCode}`)).toMatchObject({ cash: 5 });
  });

  // Both levels are paid, which is what makes the second chapter locked; an `introduction` course
  // would have both chapters open. `as const` keeps the level a literal type that the builder
  // accepts.
  it.each([
    ['intermediate', 'inter_courses_2_5'],
    ['advanced', 'pro_courses_2_5'],
  ] as const)(
    'builds %s courses whose locked chapter opens to their owners only',
    async (level, route) => {
      const owner = await empty.build.member();
      const stranger = await empty.build.member();
      const course = await empty.build.course({ level, ownerIds: [owner.id] });
      const links = async (member: { userCode: string }) => {
        // The chapters are the second entry of the reply's second element. A locked chapter is
        // still listed, but with an empty link.
        const [, [, chapters]] = (await json(
          `/apis/${route}/check/${course.id}/${member.userCode}`,
        )) as [unknown, [unknown, Array<{ id: number; link: string }>]];
        // Maps chapter id to whether it has a link, so the stranger's result reads as open chapter
        // true, locked chapter false.
        return Object.fromEntries(chapters.map((chapter) => [chapter.id, chapter.link !== '']));
      };
      expect(await links(owner)).toEqual({
        [course.openChapterId]: true,
        [course.lockedChapterId]: true,
      });
      expect(await links(stranger)).toEqual({
        [course.openChapterId]: true,
        [course.lockedChapterId]: false,
      });
    },
  );

  it('builds posts and one-minute videos with an answered comment', async () => {
    const post = await empty.build.post();
    const oneMin = await empty.build.oneMin();
    // Comments and answers arrive as two separate lists, joined by `comment_id`.
    const [comments, answers] = (await json(`/apis/one_comments/${oneMin.id}`)) as Array<
      Array<{ id?: number; comment_id?: number }>
    >;
    expect(comments?.map((comment) => comment.id)).toEqual([oneMin.commentId]);
    expect(answers?.map((answer) => answer.comment_id)).toEqual([oneMin.commentId]);
    // Searching the serialized reply finds the builder's fixed answer text wherever it is nested.
    const article = JSON.stringify(
      await json(`/apis/article-detail/${post.id}/${empty.demo.userCode}`),
    );
    expect(article).toContain('خواهش می‌کنم');
  });

  it("builds marks, notifications and messages that a member's replies carry", async () => {
    const member = await empty.build.member();
    const post = await empty.build.post();
    empty.build.mark(member.id, 'saves', 'post', post.id);
    empty.build.notification({ memberId: member.id, title: 'برای شما' });
    // Without a `memberId` the row is stored with a null recipient, which addresses every member.
    empty.build.notification({ title: 'برای همه' });
    empty.build.message(member.id, { text: 'پرسش' });
    // The builder dates this reply half an hour ago and the member's question a full hour ago, so
    // the question is the older one.
    empty.build.message(member.id, { fromAdmin: true, text: 'پاسخ' });
    const [savedPosts] = (await json(`/apis/saved_data/check/${member.userCode}`)) as Array<
      Array<{ id: number }>
    >;
    expect(savedPosts?.map((saved) => saved.id)).toEqual([post.id]);
    const notices = (await json(`/apis/all-notifications/check/${member.userCode}`)) as Array<{
      title: string;
    }>;
    // Sets leave the order of the notices unchecked.
    expect(new Set(notices.map((notice) => notice.title))).toEqual(
      new Set(['برای شما', 'برای همه']),
    );
    const conversation = JSON.stringify(
      await json(`/apis/message_detail/check/${member.userCode}`),
    );
    // Needed before the comparison below: a missing question would give -1, and any position of
    // the answer would then pass.
    expect(conversation.indexOf('پرسش')).toBeGreaterThan(-1);
    expect(conversation.indexOf('پاسخ')).toBeGreaterThan(conversation.indexOf('پرسش'));
  });
});
