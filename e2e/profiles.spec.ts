/*
 * Checks the member's own profile and the public profile of a post's author against what the demo
 * service itself returns. Names, balances, courses and posts are read through serviceJson first
 * and then looked for on the screen, so the tests hold for whichever member and author the service
 * supplies. The first test changes the profile picture and reopens the screen to see it; the
 * second follows a course and a post from the author's page and checks the opened routes and their
 * requests.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectLook,
  memberCode,
  openOwnProfile,
  serviceJson,
  shown,
  signInAndLoad,
  test,
  topPage,
  useDemoService,
} from './app';
import { expectOpened, noSnack, recordRequests, servicePath, settledOn } from './screenChecks';

const service = useDemoService();
const nothingUploaded = 'آموزشی توسط کاربر آپلود نشده است';
const home = (page: Page) => page.locator('section[data-route="HomePageBody"]');

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test('own profile: empty tabs, the later-version note, a new picture seen after reopening', async ({
  page,
}) => {
  await signInAndLoad(page, service());
  const code = await memberCode(page, service());
  // The service answers with a list of lists, and the member's row is the first entry of the first
  // one, hence profile[0] below.
  const [profile] = (await serviceJson(page, service(), `/apis/user/account-profile/${code}`)) as [
    [{ name: string; user_name: string; cash: number }],
  ];
  await openOwnProfile(page);
  const screen = topPage(page);
  await expect(screen.getByText(profile[0].user_name)).toBeVisible();
  await expect(screen.getByText(`نام: ${profile[0].name}`)).toBeVisible();
  // Matched exactly, since a balance of 5 would otherwise also match a text such as 15.
  await expect(screen.getByText(String(profile[0].cash), { exact: true })).toBeVisible();
  await expect(screen.getByText('وضعیت: دانشجو')).toBeVisible();
  // The header fits a phone: the demo member's name is not cut and the status keeps off the edge.
  const name = screen.getByText(`نام: ${profile[0].name}`);
  // Text cut off by its box makes scrollWidth larger than clientWidth, even though the element's
  // text content stays complete and getByText still finds it.
  expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  const status = await screen.getByText('وضعیت: دانشجو').boundingBox();
  expect(status?.x).toBeGreaterThanOrEqual(8);
  await expect(screen.getByTestId('scrollbar-thumb')).toBeVisible();
  await expect(
    screen.getByRole('tabpanel', { name: 'دوره ها' }).getByText(nothingUploaded),
  ).toBeVisible();
  await noSnack(page);
  await expectLook(page, 'account-profile-empty');
  await screen.getByRole('tab', { name: 'مطالب' }).click();
  await expect(screen.getByRole('tab', { name: 'مطالب' })).toHaveAttribute('aria-selected', 'true');
  await settledOn(screen.getByRole('tabpanel', { name: 'مطالب' }));
  // A panel beside the selected one can count as visible while it lies off the screen, so this
  // asks for the viewport. The panel has to settle first, or the picture could catch it in motion.
  await expect(
    screen.getByRole('tabpanel', { name: 'مطالب' }).getByText(nothingUploaded),
  ).toBeInViewport();
  await expectLook(page, 'account-profile-empty-posts');

  await screen.getByRole('button', { name: 'تلگرام' }).click();
  await expect(page.getByText('این بخش در نسخه های بعدی ارائه می شود')).toBeVisible();

  // The wait for the file chooser starts before the tap that opens it, and is awaited after the
  // tap; awaiting it here would hang, as nothing has opened it yet.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'تغییر تصویر پروفایل' }).click();
  await (
    await chooser
  ).setFiles({ name: 'تصویر من.png', mimeType: 'image/png', buffer: onePixelPng });
  const dialog = page.getByRole('dialog', { name: 'تغییر تصویر پروفایل' });
  await expect(dialog.getByText('با انتخاب تغییر تصویر قبلی حذف خواهد شد')).toBeVisible();
  await expectLook(page, 'account-profile-dialog');
  await dialog.getByRole('button', { name: 'تغییر' }).click();
  await expect(page.getByText('تصویر پروفایل تغییر یافت')).toBeVisible();
  // The dialog stays open; the member closes it.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'لغو' }).click();
  await expect(dialog).toHaveCount(0);

  // Going back lands on the home page with the account dialog still open over it, so the profile
  // is reopened from inside that dialog.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
  await page
    .getByRole('dialog', { name: 'حساب کاربری' })
    .getByRole('button', { name: 'حساب کاربری' })
    .click();
  await shown(page, 'AccountProfile');
  const picture = topPage(page).getByRole('button', { name: 'تغییر تصویر پروفایل' }).locator('img');
  await expect(picture).toHaveAttribute('src', /\/media\//);
  // naturalWidth is 0 until the image has loaded, so it is polled. A width of 1 shows that the
  // one-pixel upload is what the service now delivers, not an earlier picture.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(1);
  await noSnack(page);
  await expectLook(page, 'account-profile-picture');
});

test('public profile: opened from a post author, no balance, a course and a post open', async ({
  page,
}) => {
  // Recording starts before signing in, so the list holds the requests of the whole visit when
  // expectOpened is given it.
  const requests = recordRequests(page);
  await signInAndLoad(page, service());
  const code = await memberCode(page, service());
  const feed = (await serviceJson(page, service(), `/apis/home_page_2_4/${code}`)) as unknown[];
  const posts = (feed[2] as { userId: number; articleUserName: string }[]).slice(0, 7);
  let author: (typeof posts)[number] | undefined;
  let page0: [[{ name: string }], { id: number; level: string; title: string }[], { id: number }[]];
  // Stops at the first author who has both a course and a post, as the steps below open one of
  // each. The break leaves page0 holding that author's page; when nobody qualifies, author stays
  // undefined and the test ends with the error below.
  for (const post of posts) {
    page0 = (await serviceJson(
      page,
      service(),
      `/apis/user/account-page/${post.userId}`,
    )) as typeof page0;
    if (page0[1].length > 0 && page0[2].length > 0) {
      author = post;
      break;
    }
  }
  if (!author) throw new Error('no author of a shown post has courses and posts');
  const [[profile], courses, authorPosts] = page0!;

  await home(page)
    .getByRole('button', { name: `نویسنده: ${author.articleUserName}` })
    .first()
    .click();
  await expectOpened(
    page,
    requests,
    'Profile',
    {},
    servicePath`/apis/user/account-page/${author.userId}`,
  );
  const screen = topPage(page);
  await expect(screen.getByText(`نام: ${profile.name}`)).toBeVisible();
  await expect(screen.getByText('وضعیت: مدرس')).toBeVisible();
  // The picture is no button on another member's page, and no balance is shown.
  await expect(screen.getByRole('button', { name: 'تغییر تصویر پروفایل' })).toHaveCount(0);
  await expect(screen.getByText('0', { exact: true })).toHaveCount(0);
  const cards = screen.getByRole('list', { name: 'دوره های منتشرشده' }).getByRole('listitem');
  await expect(cards).toHaveCount(courses.length);
  await expect(cards.first()).toContainText(courses[0]!.title);
  await noSnack(page);
  await expectLook(page, 'profile-courses');

  // Dragging the scroll bar's thumb scrolls the page.
  const scrolled = () =>
    screen.getByTestId('scrollbar').evaluate((track) => track.previousElementSibling!.scrollTop);
  expect(await scrolled()).toBe(0);
  const thumb = (await screen.getByTestId('scrollbar-thumb').boundingBox())!;
  // Takes hold of the thumb 10 px below its top and drags it to 160 px, a move of 150 px. The page
  // must scroll by more than 100 px for it.
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + 10);
  await page.mouse.down();
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + 160, { steps: 8 });
  await page.mouse.up();
  expect(await scrolled()).toBeGreaterThan(100);

  // Maps a course's level to the route it opens and the request that route makes. The introduction
  // path ends with the course id, while the other two also carry the member's code. A level
  // outside these three would fail at the destructuring below.
  const screens: Record<string, [string, string]> = {
    introduction: ['FreeCourses', servicePath`/apis/course_detail_2_5/check/${courses[0]!.id}`],
    intermediate: [
      'InterCourses',
      servicePath`/apis/inter_courses_2_5/check/${courses[0]!.id}/${code}`,
    ],
    advanced: ['ProCourses', servicePath`/apis/pro_courses_2_5/check/${courses[0]!.id}/${code}`],
  };
  const [courseScreen, courseRequest] = screens[courses[0]!.level]!;
  await cards.first().getByRole('button').click();
  await expectOpened(
    page,
    requests,
    courseScreen,
    { courseId: courses[0]!.id, userCode: code },
    courseRequest,
  );
  await page.goBack();
  await shown(page, 'Profile');

  // The same screen locator serves again after the return, because it is resolved anew when used.
  await screen.getByRole('tab', { name: 'مطالب' }).click();
  const tiles = screen.getByRole('list', { name: 'مطالب منتشرشده' }).getByRole('button');
  await expect(tiles).toHaveCount(authorPosts.length);
  await settledOn(screen.getByRole('tabpanel', { name: 'مطالب' }));
  await expectLook(page, 'profile-posts');
  await page.setViewportSize({ width: 844, height: 390 });
  await expectLook(page, 'profile-posts-landscape');
  // Back to portrait before the tap, so the post opens at the phone's size.
  await page.setViewportSize({ width: 390, height: 844 });
  await tiles.first().click();
  await expectOpened(
    page,
    requests,
    'ArticlePlayer',
    { postId: authorPosts[0]!.id, userCode: code },
    servicePath`/apis/article-detail/${authorPosts[0]!.id}/${code}`,
  );
});
