/*
 * Drives the account area of the service over its HTTP routes: registration, sign-in, the start-up
 * check, password recovery, profile pages and picture upload. One service instance is shared by
 * the whole run, so members, mails and pictures made by one test are still there for the next.
 * Tests that register a member therefore bring their own user name, e-mail address and phone
 * number. Small helpers build the route addresses and parse the replies, while a few tests look
 * directly into the database, the outbox file or the avatar folder for effects that a reply
 * doesn't show.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing.js';
import { apiPath, TINY_PNG, uploadForm } from '../test-support.js';
import { OUTBOX_FILE, type Registration } from '../domain/accounts.js';
import { PROFILE_PICTURE_LIMIT } from './accounts.js';

const HOST = 'https://127.0.0.1:8443';
let service: TestService;
/**
 * The service reads its time through a closure over this variable, so assigning a new date moves
 * its clock. Between assignments the time it is given stands still.
 */
let clock = new Date();

beforeAll(async () => {
  service = await createTestService({ now: () => clock });
});
afterAll(() => service.close());

/**
 * The body is parsed whatever the status, so this suits error replies too, as long as they are
 * JSON. It takes a path without the host.
 */
const getJson = async (address: string) => {
  const response = await service.fetch(`${HOST}${address}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

type Form = Registration & { version: string };
/**
 * The defaults form a valid registration, and `changes` is spread last so that it wins. The first
 * registration test takes the default identity, so later successful registrations must override
 * user name, e-mail address and phone.
 */
const form = (changes: Partial<Form> = {}): Form => ({
  name: 'نگار امیری',
  userName: 'negar_amiri',
  email: 'negar@vexlo.test',
  phone: '09123334455',
  password: 'secret1',
  repeat: 'secret1',
  version: '2.5.0',
  ...changes,
});
const register = (f: Form) =>
  getJson(
    apiPath`/apis/register/${f.name}/${f.userName}/${f.email}/${f.phone}/${f.password}/${f.repeat}/${f.version}`,
  );
/**
 * Sign-in succeeds with version 1.0.0 although the start-up check reports that version as not
 * served: signing in doesn't depend on the app version.
 */
const signIn = (userName: string, password: string) =>
  getJson(apiPath`/apis/authentication/${userName}/${password}/1.0.0`);
/**
 * The version comes first here, while in the sign-in address it comes last.
 */
const startUp = (version: string, userName: string, password: string) =>
  getJson(apiPath`/apis/start-app/${version}/${userName}/${password}`);

describe('registration', () => {
  it('creates a member who can then sign in and pass the start-up check', async () => {
    const created = await register(form());
    // `user` is the string 'true' in this reply and in the start-up check, but a real boolean in
    // the sign-in reply. Clients depend on the difference, so the expectations must not be
    // unified.
    expect(created.body).toMatchObject({
      user: 'true',
      version: true,
      message: 'حساب کاربری شما با موفقیت ساخته شد',
    });
    expect(created.body.code).toMatch(/^[A-Za-z0-9_-]{22}$/);

    const signedIn = await signIn('negar_amiri', 'secret1');
    // `toEqual` also rejects extra fields, so a successful sign-in returns exactly these two, and
    // the code is the one handed out at registration.
    expect(signedIn.body).toEqual({ user: true, user_code: created.body.code });
    expect((await startUp('2.5.0', 'negar_amiri', 'secret1')).body).toEqual({
      version: true,
      user: 'true',
      new: true,
    });

    const information = await getJson(apiPath`/apis/user/information/${String(created.body.code)}`);
    expect(information.body).toMatchObject({
      user_name: 'negar_amiri',
      name: 'نگار امیری',
      cash: 0,
      is_teacher: false,
      image: '',
    });
    // The home page replies with an array, hence the cast away from the record type of `getJson`.
    // The list at index 1 must hold the welcome entry for the new member.
    const feed = await getJson(apiPath`/apis/home_page_2_4/${String(created.body.code)}`);
    expect((feed.body as unknown as unknown[][])[1]).toContainEqual(
      expect.objectContaining({ title: 'خوش آمدید' }),
    );
  });

  // Each row names the fields it changes and a text the message must contain. That text may be
  // just a part, such as 'نام کاربری تنها'. The rows for taken values differ from the seeded ones
  // in letter case where it applies, because uniqueness of user names and e-mail addresses ignores
  // case.
  it.each([
    ['an empty field', { email: '' }, 'همه فیلدها باید پر شوند'],
    [
      'a user name of 7 characters',
      { userName: 'abcdefg' },
      'نام کاربری باید دست کم ۸ کاراکتر باشد',
    ],
    ['a user name with a space', { userName: 'negar amiri2' }, 'نام کاربری تنها'],
    ['an address without @', { email: 'negar.vexlo.test' }, 'ایمیل وارد شده معتبر نیست'],
    ['a phone not starting with 09', { phone: '08123334455' }, 'شماره تلفن باید ۱۱ رقم باشد'],
    ['a phone of 10 digits', { phone: '0912333445' }, 'شماره تلفن باید ۱۱ رقم باشد'],
    [
      'a password of 5 characters',
      { password: 'abcde', repeat: 'abcde' },
      'رمز عبور باید دست کم ۶ کاراکتر باشد',
    ],
    ['a repeated password that differs', { repeat: 'secret2' }, 'رمز عبور با تکرار آن یکسان نیست'],
    [
      'a taken user name in other letter case',
      { userName: 'DEMO_MEMBER', email: 'x1@vexlo.test', phone: '09120001111' },
      'این نام کاربری قبلا ثبت شده است',
    ],
    [
      'a taken e-mail address',
      { userName: 'someone_new', email: 'DEMO@vexlo.test', phone: '09120001112' },
      'با این ایمیل قبلا',
    ],
    [
      'a taken phone number',
      { userName: 'someone_new', email: 'x2@vexlo.test', phone: '09120000000' },
      'این شماره تلفن قبلا ثبت شده است',
    ],
    [
      'an unsupported app version',
      { userName: 'someone_new', email: 'x3@vexlo.test', version: '2.4.9' },
      'این نسخه از نرم افزار پشتیبانی نمی شود',
    ],
  ])('refuses %s with its message', async (_case, changes, message) => {
    // The base identity is unused, so a refusal comes from the row's own change. Since refused
    // requests store nothing, the same phone number can be registered successfully by a later
    // test.
    const sent = form({
      userName: 'refused_user',
      email: 'refused@vexlo.test',
      phone: '09127778899',
      ...changes,
    });
    const reply = await register(sent);
    expect(reply.body.user).toBe('false');
    expect(reply.body.message).toContain(message);
    expect(reply.body).not.toHaveProperty('code');
    // A refusal must not leave an account behind, so signing in with the refused credentials has
    // to fail as well.
    expect((await signIn(sent.userName, sent.password)).body.user).toBe(false);
  });

  // The lower bounds are inclusive: 'abcdefgh' has 8 characters and 'sixsix' has 6, while 7 and 5
  // are refused in the table above.
  it('accepts a user name of exactly 8 characters and a password of exactly 6', async () => {
    const reply = await register(
      form({
        userName: 'abcdefgh',
        email: 'eight@vexlo.test',
        phone: '09125556677',
        password: 'sixsix',
        repeat: 'sixsix',
      }),
    );
    expect(reply.body.user).toBe('true');
  });
});

describe('sign-in and start-up check', () => {
  // Sign-in compares the user name exactly, including case and trailing spaces, although
  // registration treats names differing in case as the same. A member stored without a password
  // can't be entered with an empty one.
  it.each([
    ['the right password', 'demo_member', 'vexlo-demo', true],
    ['a wrong password', 'demo_member', 'vexlo-demo2', false],
    ['the user name in other letter case', 'Demo_Member', 'vexlo-demo', false],
    ['a trailing space', 'demo_member ', 'vexlo-demo', false],
    ['an unknown user name', 'nobody_here', 'vexlo-demo', false],
    ['a seeded member without a password', 'sara_rahimi', '', false],
  ])('sign-in with %s', async (_case, userName, password, valid) => {
    const reply = await signIn(userName, password);
    expect(reply.body.user).toBe(valid);
    if (valid) expect(reply.body.user_code).toBe(service.demo.userCode);
    else expect(reply.body).not.toHaveProperty('user_code');
    // The start-up check must reach the same verdict as sign-in for the same credentials,
    // expressed as a string.
    expect((await startUp('2.5.0', userName, password)).body.user).toBe(valid ? 'true' : 'false');
  });

  // Versions compare by number, part by part: '10.0' is served, though as text it would sort
  // before '2.5.0'. A value that isn't a version, such as 'latest', counts as not served.
  it.each([
    ['2.5.0', true],
    ['2.6.1', true],
    ['10.0', true],
    ['2.4.9', false],
    ['1.0.0', false],
    ['latest', false],
  ])('app version %s is served: %s', async (version, served) => {
    // The two answers are independent: valid credentials still give user 'true' when the version
    // is refused.
    expect((await startUp(version, 'demo_member', 'vexlo-demo')).body).toMatchObject({
      version: served,
      user: 'true',
      new: false,
    });
  });
});

describe('password recovery', () => {
  // The file is read again on each call. Mails are separated by '----- ', so the last piece after
  // splitting is the newest one.
  const outbox = () =>
    fs.readFileSync(path.join(service.app.serviceContext.dataDir, OUTBOX_FILE), 'utf8');

  it('mails a one-hour link, never the password, and the link sets a new password once', async () => {
    await register(
      form({
        userName: 'recovering',
        email: 'recover@vexlo.test',
        phone: '09124445566',
        password: 'first-pass',
        repeat: 'first-pass',
      }),
    );
    // The address was registered in lower case and is asked for with capitals. The lookup ignores
    // case, and the mail goes to the stored spelling.
    expect(
      (await getJson(apiPath`/apis/reset_user_password/${'Recover@Vexlo.test'}`)).body,
    ).toEqual({ check: true });
    const mail = outbox().split('----- ').at(-1) ?? '';
    expect(mail).toContain('To: نگار امیری <recover@vexlo.test>');
    expect(mail).toContain('نام کاربری شما: recovering');
    expect(mail).not.toContain('first-pass');
    const link = /https:\/\/localhost:8443(\/account\/reset\/[A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? '';
    expect(link).not.toBe('');

    // Opening the form doesn't use the link up, and neither does the mismatched attempt below.
    // Only a successful change does, after which the link answers 410.
    expect((await service.fetch(`${HOST}${link}`)).status).toBe(200);
    const mismatch = await service.fetch(`${HOST}${link}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: 'second-pass', repeat: 'other-pass' }).toString(),
    });
    expect(mismatch.status).toBe(400);
    const changed = await service.fetch(`${HOST}${link}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: 'second-pass', repeat: 'second-pass' }).toString(),
    });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('رمز عبور شما تغییر کرد');
    expect((await signIn('recovering', 'first-pass')).body.user).toBe(false);
    expect((await signIn('recovering', 'second-pass')).body.user).toBe(true);
    expect((await service.fetch(`${HOST}${link}`)).status).toBe(410);
  });

  it('a new password through the link gives the member a new code; the old one names nobody', async () => {
    const created = await register(
      form({
        userName: 'rotating',
        email: 'rotate@vexlo.test',
        phone: '09127778899',
        password: 'old-pass',
        repeat: 'old-pass',
      }),
    );
    const oldCode = String(created.body.code);
    expect((await signIn('rotating', 'old-pass')).body.user).toBe(true);
    // The id stays the same when the code changes, so it identifies the member before and after
    // the reset.
    const memberId = Number((await getJson(apiPath`/apis/user/information/${oldCode}`)).body.id);
    const knownClients = () =>
      (
        service.app.serviceContext.db
          .prepare('SELECT COUNT(*) AS n FROM sign_in_clients WHERE member_id = ?')
          .get(memberId) as { n: number }
      ).n;
    expect(knownClients()).toBe(1);
    await getJson(apiPath`/apis/reset_user_password/${'rotate@vexlo.test'}`);
    const link = /https:\/\/localhost:8443(\/account\/reset\/[A-Za-z0-9_-]+)/.exec(
      outbox().split('----- ').at(-1) ?? '',
    )?.[1];
    const changed = await service.fetch(`${HOST}${link}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: 'new-pass', repeat: 'new-pass' }).toString(),
    });
    expect(changed.status).toBe(200);
    // Changing the password forgets the clients that had signed in before, so the count falls from
    // 1 to 0 until the next sign-in.
    expect(knownClients()).toBe(0);

    // The app's stored member fails its start-up check and signs in again.
    expect((await startUp('2.5.0', 'rotating', 'old-pass')).body.user).toBe('false');
    const again = await signIn('rotating', 'new-pass');
    expect(again.body.user).toBe(true);
    expect(again.body.user_code).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(again.body.user_code).not.toBe(oldCode);
    expect((await getJson(apiPath`/apis/user/information/${oldCode}`)).status).toBe(404);
    expect(
      (await getJson(apiPath`/apis/user/information/${String(again.body.user_code)}`)).body.id,
    ).toBe(memberId);
    // Only the client that signed in with the new password is remembered.
    expect(knownClients()).toBe(1);
  });

  it('a link older than an hour no longer works', async () => {
    await getJson(apiPath`/apis/reset_user_password/${'demo@vexlo.test'}`);
    const link =
      /\/account\/reset\/[A-Za-z0-9_-]+/.exec(outbox().split('----- ').at(-1) ?? '')?.[0] ?? '';
    // 61 minutes is just past the one-hour lifetime. The link was made at the earlier clock value,
    // so the service now sees it as expired.
    clock = new Date(clock.getTime() + 61 * 60_000);
    try {
      expect((await service.fetch(`${HOST}${link}`)).status).toBe(410);
    } finally {
      // Restored even when the expectation fails, or the tests that follow would run at the
      // shifted time.
      clock = new Date();
    }
  });

  // Unknown, malformed and empty addresses get the same answer.
  it.each([['nobody@vexlo.test'], ['not an address'], ['']])(
    'answers check false for %j',
    async (address) => {
      expect((await getJson(apiPath`/apis/reset_user_password/${address}`)).body).toEqual({
        check: false,
      });
    },
  );
});

describe('profiles', () => {
  it('the public page of a teacher lists their courses and posts, without their balance', async () => {
    const db = service.app.serviceContext.db;
    const teacher = db
      .prepare("SELECT id, cash FROM members WHERE user_name = 'ali_mohammadi'")
      .get() as { id: number; cash: number };
    // The reply is a three-part array: a list holding the single profile, then the courses, then
    // the posts.
    const [[profile], courses, posts] = (
      await getJson(apiPath`/apis/user/account-page/${teacher.id}`)
    ).body as unknown as [[Record<string, unknown>], Array<Record<string, unknown>>, unknown[]];
    expect(profile).toMatchObject({
      id: teacher.id,
      user_name: 'ali_mohammadi',
      is_teacher: true,
      cash: 0,
    });
    // Order, repeated levels and further levels don't matter here; each of the three must occur at
    // least once.
    expect(courses.map((c) => c.level)).toEqual(
      expect.arrayContaining(['introduction', 'intermediate', 'advanced']),
    );
    expect(posts.length).toBeGreaterThan(0);
  });

  it('the own page shows the balance; a student has no courses or posts', async () => {
    const [[profile], courses, posts] = (
      await getJson(apiPath`/apis/user/account-profile/${service.demo.userCode}`)
    ).body as unknown as [[Record<string, unknown>], unknown[], unknown[]];
    expect(profile).toMatchObject({ user_name: 'demo_member', is_teacher: false });
    expect(profile.cash).toBeGreaterThanOrEqual(120);
    expect(courses).toEqual([]);
    expect(posts).toEqual([]);
  });
});

describe('profile picture upload', () => {
  // A function, because `service` is not assigned until `beforeAll` has run.
  const avatars = () => path.join(service.app.serviceContext.mediaDir, 'avatars');
  // The folder may not exist before the first upload, which counts as holding no files.
  const avatarFiles = () => (fs.existsSync(avatars()) ? fs.readdirSync(avatars()) : []);
  const upload = (
    body: FormData | string,
    headers: Record<string, string> = { user_code: service.demo.userCode },
  ) => service.fetch(`${HOST}/apis/change_image`, { method: 'POST', headers, body });

  it('stores the picture, replaces the previous one and shows it on the profile', async () => {
    // The raw text is compared, so the exact spelling of the JSON is part of the contract.
    expect(await (await upload(uploadForm('files', 'تصویر من.png', TINY_PNG))).text()).toBe(
      '{"status":true}',
    );
    const first = (await getJson(apiPath`/apis/user/information/${service.demo.userCode}`)).body
      .image as string;
    expect(first).toMatch(/^https:\/\/127\.0\.0\.1:8443\/media\/avatars\/.+\.png$/);
    const picture = await service.fetch(first);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(TINY_PNG);

    // The header value travels percent-encoded; here every character of the code is escaped.
    const escaped = [...service.demo.userCode]
      .map((c) => `%${c.charCodeAt(0).toString(16)}`)
      .join('');
    // Escaping turns 'A' into '%41', for example. The service must decode the header before
    // looking up the member.
    expect(
      (await upload(uploadForm('files', 'again.png', TINY_PNG), { user_code: escaped })).status,
    ).toBe(200);
    const second = (await getJson(apiPath`/apis/user/information/${service.demo.userCode}`)).body
      .image as string;
    expect(second).not.toBe(first);
    // One file remains after two uploads: the new picture has its own name, and the old file is
    // deleted. This holds while no other member has uploaded a picture.
    expect(avatarFiles()).toEqual([path.basename(second)]);
  });

  // Each row gives a body builder, header overrides and the expected status. The oversized file
  // starts with a real PNG and exceeds the limit by that PNG's length, so size is its only fault.
  // The type is judged by content, not by the .png name. '%E0%A4%A' ends in an incomplete escape,
  // and the latin1 conversion turns each UTF-8 byte into one header character.
  it.each([
    [
      'a picture over the size limit',
      () =>
        uploadForm(
          'files',
          'big.png',
          Buffer.concat([TINY_PNG, Buffer.alloc(PROFILE_PICTURE_LIMIT)]),
        ),
      {},
      413,
    ],
    ['a part named otherwise', () => uploadForm('file', 'me.png', TINY_PNG), {}, 400],
    [
      'a file that is not a picture',
      () => uploadForm('files', 'me.png', Buffer.from('%PDF-1.7 not a picture')),
      {},
      415,
    ],
    ['an empty file', () => uploadForm('files', 'me.png', new Uint8Array()), {}, 415],
    [
      'an unknown user code',
      () => uploadForm('files', 'me.png', TINY_PNG),
      { user_code: '000000' },
      404,
    ],
    ['no user code', () => uploadForm('files', 'me.png', TINY_PNG), { user_code: '' }, 404],
    [
      'a badly encoded user code',
      () => uploadForm('files', 'me.png', TINY_PNG),
      { user_code: '%E0%A4%A' },
      400,
    ],
    [
      'a user code sent as raw bytes',
      () => uploadForm('files', 'me.png', TINY_PNG),
      { user_code: Buffer.from('۱۲۳۴۵۶').toString('latin1') },
      400,
    ],
  ])('refuses %s and leaves nothing on disk', async (_case, body, headers, status) => {
    const before = avatarFiles();
    const imageBefore = (await getJson(apiPath`/apis/user/information/${service.demo.userCode}`))
      .body.image;
    // The row's headers come last, so `user_code` is the demo member's unless the row replaces it.
    const response = await upload(body(), { user_code: service.demo.userCode, ...headers });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe('{"status":false}');
    expect(avatarFiles()).toEqual(before);
    // The stored address must survive as well as the files, so a refused upload can't cost the
    // member the current picture.
    expect(
      (await getJson(apiPath`/apis/user/information/${service.demo.userCode}`)).body.image,
    ).toBe(imageBefore);
  });

  it('refuses a second part and a body that is not multipart', async () => {
    const twoParts = uploadForm('files', 'me.png', TINY_PNG);
    // Both parts have the right field name and a valid picture, so their number alone causes the
    // 400.
    twoParts.append('files', new Blob([TINY_PNG]), 'two.png');
    const before = avatarFiles();
    expect((await upload(twoParts)).status).toBe(400);
    expect((await upload('plain text')).status).toBe(415);
    expect(avatarFiles()).toEqual(before);
  });
});
