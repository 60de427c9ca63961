/*
 * Sends requests to the saved-item, notification and message routes of one test service and
 * compares the replies with rows read or written directly in its database. The demo member's code
 * is stored before the tests run and is part of nearly every URL. Expected values are mostly
 * relative: a test reads a list or count first, acts, then compares, so it doesn't depend on how
 * much data was there at the start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_NAME } from '../settings.js';
import { replyShapeTests, segment, useTestService } from '../test-support.js';

/**
 * Assigned in beforeAll, after the test tables have been built. URLs in those tables therefore
 * come from functions or carry a "{code}" placeholder filled in while the test runs.
 */
let CODE = '';

const service = useTestService();
beforeAll(() => {
  CODE = service.demo.code;
});
/**
 * A function, so service.db is looked up at each use and not while the file loads.
 */
const db = () => service.db;
const get = (url: string) => service.inject(url);
/**
 * The cast checks nothing and the status is ignored; a reply whose body isn't JSON makes the
 * calling test fail on parsing.
 */
const json = async <T>(url: string) => (await get(url)).json() as T;

describe('activity requests answer the keys and types the app reads', () => {
  replyShapeTests(service, [
    ['saved items', () => `/apis/saved_data/check/${CODE}`],
    ['notifications', () => `/apis/all-notifications/check/${CODE}`],
    ['conversation', () => `/apis/message_detail/check/${CODE}`],
    ['sending a message', () => `/apis/send_message/check/${segment('سلام')}/${CODE}`],
  ]);
});

describe('saved items', () => {
  it('lists what the member saves elsewhere, the latest first, and drops what is unsaved', async () => {
    // Picks a video chapter that no member has saved, so a single save must give a saved_count of
    // exactly 1.
    const chapter = db()
      .prepare(
        `SELECT ch.id FROM chapters ch WHERE ch.kind = 'video' AND NOT EXISTS (
           SELECT 1 FROM saves s WHERE s.target_kind = 'chapter' AND s.target_id = ch.id)
         ORDER BY ch.id DESC LIMIT 1`,
      )
      .get() as { id: number };
    // The reply is a triple of posts, one-minute videos and chapters; index 2 below is the chapter
    // list.
    const saved = () =>
      json<[unknown[], unknown[], Array<{ id: number; saved_count: number }>]>(
        `/apis/saved_data/check/${CODE}`,
      );
    const before = (await saved())[2].length;
    expect((await get(`/apis/save-video/${chapter.id}/${CODE}`)).statusCode).toBe(200);
    const [, , chapters] = await saved();
    expect(chapters).toHaveLength(before + 1);
    expect(chapters[0]).toMatchObject({ id: chapter.id, saved: true, saved_count: 1 });
    // The same URL works as a toggle: this second request removes the save made above.
    await get(`/apis/save-video/${chapter.id}/${CODE}`);
    expect((await saved())[2].map((item) => item.id)).not.toContain(chapter.id);
  });

  it('sends a chapter with its link exactly when the course detail does', async () => {
    // A chapter is locked here when its course is advanced, it isn't free and the member doesn't
    // own the course. All three conditions are needed to expect an empty link.
    const locked = db()
      .prepare(
        `SELECT ch.id, ch.course_id FROM chapters ch JOIN courses c ON c.id = ch.course_id
          WHERE c.level = 'advanced' AND ch.is_free = 0 AND ch.kind = 'video' AND NOT EXISTS (
            SELECT 1 FROM course_owners o JOIN members m ON m.id = o.member_id
             WHERE m.user_code = ? AND o.course_id = c.id)
          LIMIT 1`,
      )
      .get(CODE) as { id: number; course_id: number };
    // Gives undefined when the chapter isn't listed, so comparing with '' also proves that the
    // locked chapter is present.
    const linkInSaved = async () =>
      (
        await json<[unknown, unknown, Array<{ id: number; link: string }>]>(
          `/apis/saved_data/check/${CODE}`,
        )
      )[2].find((item) => item.id === locked.id)?.link;
    const linkInDetail = async () =>
      (
        await json<[unknown, [unknown, Array<{ id: number; link: string }>]]>(
          `/apis/pro_courses/check/${locked.course_id}/${CODE}`,
        )
      )[1][1].find((item) => item.id === locked.id)?.link;

    await get(`/apis/save-video/${locked.id}/${CODE}`);
    expect(await linkInSaved()).toBe('');
    expect(await linkInDetail()).toBe('');

    // Makes the member an owner directly in the database; the SELECT turns the user code into the
    // member id. Nothing else changes between the two readings, so ownership alone opens the link.
    db()
      .prepare(
        `INSERT INTO course_owners (member_id, course_id, via, acquired_at)
         SELECT id, ?, 'admin', ? FROM members WHERE user_code = ?`,
      )
      .run(locked.course_id, new Date().toISOString(), CODE);
    const opened = await linkInSaved();
    // Checked before the comparison, because two empty links would also be equal.
    expect(opened).toMatch(/^https:\/\//);
    expect(opened).toBe(await linkInDetail());
  });
});

describe('notifications', () => {
  it('keeps listing the notifications cleared in the home panel', async () => {
    const all = () => json<Array<{ id: number }>>(`/apis/all-notifications/check/${CODE}`);
    const before = await all();
    expect((await get(`/apis/notifications/clear/${CODE}`)).statusCode).toBe(200);
    // Element 1 of the home page reply is the notification panel, which must be empty while the
    // full list stays the same.
    expect((await json<unknown[][]>(`/apis/home_page_2_4/${CODE}`))[1]).toEqual([]);
    expect(await all()).toEqual(before);
  });

  it("lists no other member's own notifications", async () => {
    // The SELECT takes one member whose code differs from the demo member's and addresses the
    // notification to that member alone.
    db()
      .prepare(
        `INSERT INTO notifications (member_id, title, text, created_at)
         SELECT id, 'فقط برای دیگری', 'متن', ? FROM members WHERE user_code <> ? LIMIT 1`,
      )
      .run(new Date().toISOString(), CODE);
    const titles = (
      await json<Array<{ title: string }>>(`/apis/all-notifications/check/${CODE}`)
    ).map((item) => item.title);
    expect(titles).not.toContain('فقط برای دیگری');
  });
});

describe('messages with the administrators', () => {
  const conversation = () =>
    json<Array<{ sender: string; receiver: string; message: string }>>(
      `/apis/message_detail/check/${CODE}`,
    );

  it('stores a sent message and shows the administrators’ answer after it', async () => {
    // The slash must stay inside one path segment, so the text has to come back unchanged after
    // encoding and decoding.
    const text = 'سلام، فایل جلسه ۳ باز نمی‌شود / لطفا بررسی کنید';
    const sent = await get(`/apis/send_message/check/${segment(text)}/${CODE}`);
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toMatchObject({ sender: DEMO_USER_NAME, receiver: 'admin', message: text });
    expect((await conversation()).at(-1)).toMatchObject({ message: text, receiver: 'admin' });

    const answer = ['فایل', 'دوباره', 'بارگزاری', 'شد.'];
    // The answer is passed word by word and is expected back joined with single spaces.
    expect(await service.admin('answer', CODE, ...answer)).toBe(0);
    // The conversation runs oldest first, so the last two entries are the member's message and
    // then the answer.
    const [mine, theirs] = (await conversation()).slice(-2);
    expect(mine).toMatchObject({ message: text });
    // The app tells the sides apart by "receiver": the member's user name marks the administrators'.
    expect(theirs).toMatchObject({
      message: answer.join(' '),
      sender: 'admin',
      receiver: DEMO_USER_NAME,
    });
  });

  // The code isn't known when these rows are built, hence the placeholder; the last row names its
  // own unknown member and replace leaves it as it is. 1001 characters is one more than the
  // longest text accepted.
  it.each([
    ['a blank text', `/apis/send_message/check/%20%20/{code}`, 400],
    ['an empty text', `/apis/send_message/check//{code}`, 400],
    ['a text over 1000 characters', `/apis/send_message/check/${'م'.repeat(1001)}/{code}`, 400],
    ['a control character', `/apis/send_message/check/a%07b/{code}`, 400],
    ['an unknown member', `/apis/send_message/check/${segment('سلام')}/000000`, 404],
  ])('refuses %s with a body that is not JSON, storing nothing', async (_name, url, status) => {
    // Counts the whole table, so a message stored under any member would show up too.
    const count = () =>
      (db().prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    const before = count();
    const reply = await get(url.replace('{code}', CODE));
    expect(reply.statusCode).toBe(status);
    expect(() => JSON.parse(reply.body) as unknown).toThrow();
    expect(count()).toBe(before);
  });
});

describe('bad path values get a 4xx, never a 5xx', () => {
  // "%ZZ" isn't a percent escape at all, while "%FF%FE" is well formed but its bytes are not
  // UTF-8; the two fail at different steps of decoding.
  it.each([
    ['an unknown user code', '/apis/saved_data/check/000000'],
    ['an over-long user code', `/apis/all-notifications/check/${'1'.repeat(500)}`],
    ['an invalid percent escape', '/apis/message_detail/check/%ZZ'],
    ['an escape that is not UTF-8', '/apis/message_detail/check/%FF%FE'],
    ['a missing segment', '/apis/saved_data/check/'],
  ])('%s', async (_name, url) => {
    const reply = await get(url);
    // Only the range is checked, so a row may answer 400 or 404 alike.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
  });
});
