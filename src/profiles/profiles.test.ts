// oxlint-disable no-underscore-dangle -- the picture change keeps its established names
import { afterEach, describe, expect, it } from 'vitest';
import { failureTexts } from '../core/texts';
import { fakeApp, jsonResponse, scriptedFetch, type FakeApp } from '../core/testing/fakeApp';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { AccountProfileState } from './AccountProfileState';
import { ProfileState } from './ProfileState';
import { profileTexts } from './texts';

/**
 * The overrides are spread last, so they replace the defaults. An override of undefined removes
 * the field from the reply, because JSON leaves out keys with that value.
 */
const profileJson = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  user_name: 'teacher_one',
  name: 'مدرس نمونه',
  cash: 0,
  image: '',
  following_count: 2,
  is_teacher: true,
  instagram: 'teacher.one',
  telegram: '',
  linkedIn: '',
  ...overrides,
});

const courseJson = (id: number, level: string) => ({
  id,
  title: `دوره ${id}`,
  app_image: 'https://vexlo.test/static/c.jpg',
  category: 'برنامه نویسی',
  tech_count: 1,
  views: '2K',
  meta_description: 'خلاصه',
  level,
  comments_count: 3,
  free: level === 'introduction',
});

/**
 * The first three levels have a screen; the last two stand for levels the app does not know.
 */
const levels = ['introduction', 'intermediate', 'advanced', 'expert', ''];
/**
 * The reply is an array read by position: index 0 is a list holding the profile, 1 the courses, 2
 * the posts. Course ids are the level's index plus one, so "introduction" is course 1 and "expert"
 * is course 4.
 */
const pageJson = (profile = profileJson()) => [
  [profile],
  levels.map((level, index) => courseJson(index + 1, level)),
  [{ id: 40, image: 'https://vexlo.test/static/p.jpg' }],
];

/**
 * The scripted answer is the same for every address, so tests built on this check what is done
 * with the reply and not which path was asked for.
 */
function publicProfile(body: unknown = pageJson()) {
  const app = fakeApp({ fetch: scriptedFetch(() => jsonResponse(body)) });
  return { app, state: new ProfileState(app, 'viewer-code', 7) };
}

/**
 * The dialog is replaced by a recorder that only keeps the file, so a test has to call changeImage
 * itself where a member would press the button.
 */
function ownProfile(answer: (url: URL, init?: RequestInit) => Response | Promise<Response>) {
  const requests: string[] = [];
  const app = fakeApp({ fetch: scriptedFetch(answer, requests) });
  const dialogs: File[] = [];
  const state = new AccountProfileState(app, 'my-code', (_state, picture) => dialogs.push(picture));
  return { app, state, dialogs, requests };
}

const onePixelPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Reduces each snack to a pair of text and seconds, so that one comparison covers both.
 */
const snacks = (app: FakeApp) => app.snack.history.map((snack) => [snack.text, snack.seconds]);

describe('profile page', () => {
  it('reads the page and opens each course by its level with the viewer’s code', async () => {
    const { app, state } = publicProfile();
    await state.open();
    expect(state.snapshot.loading).toBe(false);
    expect(state.snapshot.account).toMatchObject({ name: 'مدرس نمونه', image: null, cash: 0 });
    // All five courses are tried in list order and the post after them, so the expected list also
    // fixes the order of the pushes.
    for (const course of state.snapshot.courses) state.courseDetail(course);
    state.openPost(state.snapshot.posts[0]!);
    // The courses of an unknown level ("expert", "") open nothing.
    expect(app.opened).toEqual([
      { name: 'FreeCourses', props: { courseId: 1, userCode: 'viewer-code' } },
      { name: 'InterCourses', props: { courseId: 2, userCode: 'viewer-code' } },
      { name: 'ProCourses', props: { courseId: 3, userCode: 'viewer-code' } },
      { name: 'ArticlePlayer', props: { postId: 40, userCode: 'viewer-code' } },
    ]);
  });

  // Each body fails at one place: a profile key is absent, the profile list has no first entry, or
  // views is not text. The last case shows that one bad course fails the whole page, since all
  // three parts are decoded before anything is returned.
  it.each([
    ['a missing dropped key', [[profileJson({ linkedIn: undefined })], [], []]],
    ['no profile object', [[], [], []]],
    ['views as a number', [[profileJson()], [{ ...courseJson(1, 'advanced'), views: 5 }], []]],
  ])('keeps its progress indicator on %s, and says nothing', async (_case, body) => {
    const { app, state } = publicProfile(body);
    await state.open();
    // userDetail returns before its update when the attempt fails, so loading keeps the true it
    // started with.
    expect(state.snapshot.loading).toBe(true);
    expect(app.snack.history).toEqual([]);
  });

  // The columns are the case name, the stored Instagram name, whether the app link fails, and the
  // addresses expected. In the third row "&", "=" and "#" become %26, %3D and %23, which keeps
  // them inside the username value.
  it.each([
    ['an empty name', '', false, ['instagram://user?username=']],
    ['a name', 'teacher.one', false, ['instagram://user?username=teacher.one']],
    ['a name with "&" and "#"', 'a&b=c#x', false, ['instagram://user?username=a%26b%3Dc%23x']],
    ['no Instagram app', 'teacher.one', true, ['https://www.instagram.com/teacher.one']],
  ])('opens Instagram for %s', async (_case, instagram, noApp, expected) => {
    const { app, state } = publicProfile(pageJson(profileJson({ instagram })));
    await state.open();
    app.platform.failAppLinks = noApp;
    await state.openInstagram();
    // Both records are joined, so a row also proves that nothing was opened in the other way: with
    // the app link failing, only the web address may appear.
    expect([...app.platform.appLinks, ...app.platform.opened]).toEqual(expected);
  });

  it('Telegram and LinkedIn announce a later version', async () => {
    const { app, state } = publicProfile();
    await state.open();
    state.comingLater();
    expect(snacks(app)).toEqual([[profileTexts.nextVersion, 3]]);
  });
});

describe('picture change', () => {
  const picture = new File([new Uint8Array([1, 2, 3])], 'عکس من.png', { type: 'image/png' });

  it('choosing no picture opens no dialog and sends nothing', async () => {
    const { app, state, dialogs, requests } = ownProfile(() => jsonResponse(pageJson()));
    await state.open();
    app.platform.nextFile = null;
    await state.getImageFromGallery();
    expect(dialogs).toEqual([]);
    // The one request is the page's own read made by open().
    expect(requests).toHaveLength(1);
  });

  // Each row has a name, the reply to the upload, and the snack as text and seconds. A refusal is
  // still a successful attempt with another value, so it gets its own text; the last two rows fail
  // the attempt and end in message().
  it.each([
    ['accepted', () => jsonResponse({ status: true }), [profileTexts.pictureChanged, 3]],
    [
      'refused',
      () => jsonResponse({ status: false }, 'application/json'),
      [failureTexts.tellUsOnline, 3],
    ],
    ['too short a reply', () => new Response('{"ok":1}'), [failureTexts.unknownError, 2]],
    [
      'no connection',
      () => Promise.reject(new TypeError('offline')),
      [failureTexts.unknownError, 2],
    ],
  ] as const)('an upload %s shows its own snack', async (_case, reply, snack) => {
    const uploads: { headers: Headers; body: string }[] = [];
    const { app, state, dialogs } = ownProfile(async (url, init) => {
      // The same fetch also serves the page read, so only the upload's path may get the row's
      // reply; otherwise open() would receive it too.
      if (!url.pathname.endsWith('/apis/change_image')) return jsonResponse(pageJson());
      // Wrapping the body in a Response turns the multipart form into plain text, which lets the
      // test search it for the file name.
      uploads.push({
        headers: new Headers(init?.headers),
        body: await new Response(init?.body).text(),
      });
      // The reply is made by a call because a Response body can be read only once.
      return reply();
    });
    await state.open();
    app.platform.nextFile = picture;
    await state.getImageFromGallery();
    expect(dialogs).toEqual([picture]);
    await state.changeImage();
    expect(snacks(app)).toEqual([snack]);
    expect(uploads[0]!.headers.get('user_code')).toBe('my-code');
    // The Persian name has to arrive as it is, without escapes or replacement characters.
    expect(uploads[0]!.body).toContain('filename="عکس من.png"');
  });

  it('each press of "تغییر" sends its own upload and shows its own snack', async () => {
    let uploads = 0;
    const { app, state } = ownProfile((url) => {
      if (!url.pathname.endsWith('/apis/change_image')) return jsonResponse(pageJson());
      uploads++;
      return jsonResponse({ status: true });
    });
    await state.open();
    app.platform.nextFile = picture;
    await state.getImageFromGallery();
    // Both calls start before either has finished. changeImage neither clears the chosen picture
    // nor waits for a running upload, so two uploads and two snacks are expected.
    await Promise.all([state.changeImage(), state.changeImage()]);
    expect(uploads).toBe(2);
    expect(app.snack.history).toHaveLength(2);
  });
});

describe('profiles against the demo service', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    // Cleared so that a later cleanup cannot close the same service a second time.
    service = undefined;
  });

  it('a picture with a Persian name is stored and shown the next time the page opens', async () => {
    service = await createTestService();
    const app = fakeApp({ fetch: service.fetch });
    const { userCode } = service.demo;
    // An empty dialog callback is enough here: getImageFromGallery stores the picture before it
    // calls the dialog, and changeImage reads it from there.
    const state = new AccountProfileState(app, userCode, () => {});
    await state.open();
    expect(state.snapshot.account?.image).toBeNull();
    // atob returns a string with one character per byte, so each character code is one byte of the
    // file.
    const png = Uint8Array.from(atob(onePixelPng), (character) => character.charCodeAt(0));
    app.platform.nextFile = new File([png], 'تصویر پروفایل.png', { type: 'image/png' });
    await state.getImageFromGallery();
    await state.changeImage();
    expect(snacks(app)).toEqual([[profileTexts.pictureChanged, 3]]);
    // The page keeps its picture; a new visit shows the new one.
    expect(state.snapshot.account?.image).toBeNull();
    // A second state stands for a new visit, because only a first load reads the page again.
    const again = new AccountProfileState(app, userCode, () => {});
    await again.open();
    // Just the start of the address is matched, so the test does not depend on the name the file
    // is stored under.
    expect(again.snapshot.account?.image).toMatch(/^https:\/\/vexlo\.test\/media\//);
    state.close();
    again.close();
  });
});
