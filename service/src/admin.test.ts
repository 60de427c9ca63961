import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from './admin.js';
import { createTestService, type TestService } from './testing.js';
import { apiPath } from './test-support.js';

let service: TestService;
let output: string[];

beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());
beforeEach(() => {
  output = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void output.push(args.join(' ')),
  );
  vi.spyOn(console, 'error').mockImplementation(
    (...args: unknown[]) => void output.push(args.join(' ')),
  );
});

/** Runs an admin command against the running test service's data directory. */
const admin = (...args: string[]) => {
  const options = new Map([['data', service.app.serviceContext.dataDir]]);
  const memberIndex = args.indexOf('--member');
  if (memberIndex >= 0) {
    options.set('member', args[memberIndex + 1] ?? '');
    args.splice(memberIndex, 2);
  }
  return runAdmin(args, options);
};
const get = async (path: string) =>
  (await (await service.fetch(`https://localhost${path}`)).json()) as never;
const db = () => service.app.serviceContext.db;

describe('admin commands', () => {
  it('approving an upload publishes the document, credits coins once and tells the member', async () => {
    const member = () =>
      db().prepare("SELECT id, cash FROM members WHERE user_name = 'zahra_nazari'").get() as {
        id: number;
        cash: number;
      };
    const before = member().cash;
    expect(await admin('uploads')).toBe(0);
    expect(output.join('\n')).toContain('مقدمه‌ای بر نظریه اطلاعات');

    expect(await admin('approve', '1', '30')).toBe(0);
    expect(member().cash).toBe(before + 30);
    expect(
      db()
        .prepare("SELECT status FROM documents WHERE persian_title = 'مقدمه‌ای بر نظریه اطلاعات'")
        .get(),
    ).toEqual({ status: 'approved' });
    const notification = db()
      .prepare('SELECT title FROM notifications WHERE member_id = ? ORDER BY id DESC')
      .get(member().id);
    expect(notification).toEqual({ title: 'سند شما تایید شد' });

    expect(await admin('approve', '1')).toBe(2);
    expect(await admin('refuse', '1')).toBe(2);
    expect(member().cash).toBe(before + 30);
  });

  it('coins sets a member’s balance either way and records each change in the ledger', async () => {
    const demo = service.demo.userCode;
    const cash = () =>
      (db().prepare('SELECT cash FROM members WHERE user_code = ?').get(demo) as { cash: number })
        .cash;
    const adminEntries = () =>
      (
        db()
          .prepare(
            "SELECT amount FROM coin_ledger l JOIN members m ON m.id = l.member_id WHERE m.user_code = ? AND reason = 'admin' ORDER BY l.id",
          )
          .all(demo) as Array<{ amount: number }>
      ).map((entry) => entry.amount);
    const before = cash();
    expect(await admin('coins', 'demo_member', String(before + 500))).toBe(0);
    expect(cash()).toBe(before + 500);
    expect(await admin('coins', demo, '3')).toBe(0);
    expect(cash()).toBe(3);
    expect(adminEntries()).toEqual([500, -(before + 497)]);
    expect(await admin('coins', 'demo_member', 'many')).toBe(2);
    expect(await admin('coins', 'nobody_here', '5')).toBe(2);
    expect(cash()).toBe(3);
  });

  it('raising the minimum app version turns the start-up check into a forced update', async () => {
    const check = () => get(apiPath`/apis/start-app/2.5.0/demo_member/vexlo-demo`);
    expect(await check()).toMatchObject({ version: true });
    expect(await admin('set-min-version', '2.6.0')).toBe(0);
    expect(await check()).toMatchObject({ version: false, user: 'true' });
    expect(await admin('set-min-version', 'soon')).toBe(2);
    expect(await admin('set-min-version', '2.5.0')).toBe(0);
    expect(await check()).toMatchObject({ version: true });
  });

  it('set-update changes what the update description offers', async () => {
    expect(await admin('set-update', '27', '26', '2.7.0')).toBe(0);
    expect(await get('/update.json')).toMatchObject({
      versionCode: 27,
      minSupport: 26,
      versionName: '2.7.0',
    });
    expect(await admin('set', 'newest_build', 'many')).toBe(2);
    expect(await admin('set', 'no_such_setting', '1')).toBe(2);
  });

  it('answer adds an administrators message to the conversation; notify reaches the feed', async () => {
    expect(await admin('answer', 'demo_member', 'سلام،', 'پاسخ', 'شما')).toBe(0);
    const last = db().prepare('SELECT from_admin, text FROM messages ORDER BY id DESC').get();
    expect(last).toEqual({ from_admin: 1, text: 'سلام، پاسخ شما' });

    expect(
      await admin('notify', '--member', service.demo.userCode, 'اعلان آزمایشی', 'متن', 'اعلان'),
    ).toBe(0);
    const feed = (await get(apiPath`/apis/home_page_2_4/${service.demo.userCode}`)) as Array<
      Array<{ title: string; text: string }>
    >;
    expect(feed[1]?.[0]).toMatchObject({ title: 'اعلان آزمایشی', text: 'متن اعلان' });
    expect(await admin('answer', 'nobody_at_all', 'text')).toBe(2);
  });

  it('hiding a reported comment closes its reports', async () => {
    const comment = db()
      .prepare("SELECT id FROM comments WHERE target_kind = 'course' ORDER BY id")
      .get() as { id: number };
    db()
      .prepare(
        "INSERT INTO reports (comment_id, created_at) VALUES (?, '2025-01-01T00:00:00.000Z')",
      )
      .run(comment.id);
    expect(await admin('reports')).toBe(0);
    expect(output.join('\n')).toContain(`comment ${comment.id}`);
    expect(await admin('hide', String(comment.id))).toBe(0);
    expect(db().prepare('SELECT hidden FROM comments WHERE id = ?').get(comment.id)).toEqual({
      hidden: 1,
    });
    expect(db().prepare('SELECT status FROM reports WHERE comment_id = ?').get(comment.id)).toEqual(
      { status: 'upheld' },
    );
  });

  it('reset brings back the seeded content while the service keeps running', async () => {
    await get(
      apiPath`/apis/register/${'عضو موقت'}/${'temporary_member'}/${'temp@vexlo.test'}/${'09126667788'}/${'secret1'}/${'secret1'}/${'2.5.0'}`,
    );
    expect(
      db().prepare("SELECT COUNT(*) AS n FROM members WHERE user_name = 'temporary_member'").get(),
    ).toEqual({ n: 1 });
    expect(await admin('reset')).toBe(0);
    expect(
      db().prepare("SELECT COUNT(*) AS n FROM members WHERE user_name = 'temporary_member'").get(),
    ).toEqual({ n: 0 });
    expect(await get(apiPath`/apis/user/information/${service.demo.userCode}`)).toMatchObject({
      cash: 120,
    });
    expect(await get(apiPath`/apis/authentication/demo_member/vexlo-demo/1.0.0`)).toEqual({
      user: true,
      user_code: service.demo.userCode,
    });
    expect(await get('/update.json')).toMatchObject({ versionCode: 25, minSupport: 1 });
  });

  it('an unknown command prints the help and fails', async () => {
    expect(await admin('frobnicate')).toBe(2);
    expect(output.join('\n')).toContain('Admin commands');
  });
});
