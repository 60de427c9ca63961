/*
 * Walks a signed-in member through the course screens: opening a course from a home carousel,
 * unfolding seasons, playing or buying chapters, writing in the comment thread and leaving again.
 * Each test signs in and then enters through `openFromHome`, which also learns the course id from
 * the request the screen sends. Lookups go through the topmost screen, because screens below it
 * can stay in the document. The tests work on one demo service, so purchases, comments and spent
 * coins outlive the test that made them, and a test that depends on the balance sets it first.
 */
import type { Page } from '@playwright/test';
import {
  demoMember,
  expect,
  expectLook,
  memberCode as memberCodeWith,
  serviceJson as serviceJsonWith,
  shown,
  signInAndLoad as signInAndLoadWith,
  test,
  topPage,
  useDemoService,
} from './app';

const service = useDemoService();
/**
 * `service()` is called inside the wrappers, not when the file loads, because it throws until the
 * service has been started by its hook.
 */
const signInAndLoad = (page: Page) => signInAndLoadWith(page, service());
const memberCode = (page: Page) => memberCodeWith(page, service());
const serviceJson = (page: Page, path: string) => serviceJsonWith(page, service(), path);
const home = (page: Page) => page.locator('section[data-route="HomePageBody"]');
const snack = (page: Page, text: string) =>
  page.getByRole('status').getByText(text, { exact: true });

/**
 * Fits the detail request of all three course levels, with the id as group 1:
 * `/apis/pro_courses_2_5/check/12` gives "12". Without a `g` flag, `test` and `exec` keep no
 * position between calls, so the pattern can be shared.
 */
const courseDetailPath = /\/apis\/(?:course_detail|inter_courses|pro_courses)_2_5\/check\/(\d+)/;

/**
 * Opens a course of a home carousel (the first, or the one titled `title`); answers its screen
 * and the course id the screen asked the service for.
 */
async function openFromHome(page: Page, carousel: string, screen: string, title?: string) {
  const cards = home(page).getByRole('region', { name: carousel }).locator('[role=button]');
  // The wait begins before the click, as a request sent during the click would otherwise be
  // missed. It is awaited only further down, once the screen stands.
  const detail = page.waitForRequest((request) => courseDetailPath.test(request.url()));
  // Without a title, or with an empty one, the first card of the carousel is taken.
  await (title ? cards.filter({ hasText: title }) : cards).first().click();
  await shown(page, screen);
  await expect(topPage(page).getByRole('heading', { name: 'جزئیات آموزش' })).toBeVisible();
  const courseId = Number(courseDetailPath.exec((await detail).url())?.[1]);
  return { screen: topPage(page), courseId };
}

/** Sets the demo member's coin balance, so a test does not hang on what earlier ones spent. */
const setCoins = (coins: number) => service().admin('coins', demoMember.userName, String(coins));

async function expandSeason(page: Page, title: string) {
  await topPage(page).getByRole('button', { name: title, exact: true }).click();
}

/**
 * Matches on contained text, because the button of a chapter holds more than its title, such as
 * the play or lock icon.
 */
const chapter = (page: Page, title: string) =>
  topPage(page).getByRole('button').filter({ hasText: title });

/** Counts the page's running intervals and held wake locks, from before the app starts. */
async function watchTimersAndWakeLocks(page: Page) {
  // An init script takes effect from the next navigation, so this has to be called before the app
  // is loaded. Each new document starts with fresh counts.
  await page.addInitScript(() => {
    const running = new Set<number>();
    // The browser's own functions are kept before they are replaced, so the wrappers below call
    // these and not themselves.
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = setInterval(handler, ms, ...rest);
      running.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      // Deleting an id that is no longer in the set changes nothing, so clearing the same interval
      // twice counts once.
      if (id !== undefined) running.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
    let held = 0;
    // Defined on the `navigator` object itself, which hides the read-only getter of its prototype;
    // a plain assignment would not replace that.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        async request() {
          held++;
          let released = false;
          return {
            async release() {
              // The flag makes a second release harmless: one request gives 1, its release 0, and
              // releasing again leaves 0 instead of -1.
              if (!released) held--;
              released = true;
            },
          };
        },
      },
    });
    // Placed on `window` because a later `evaluate` call can reach only the page's globals, not
    // the variables of this script.
    Object.assign(window, { vexloRunning: () => ({ intervals: running.size, wakeLocks: held }) });
  });
  return () =>
    page.evaluate(() =>
      (
        window as unknown as { vexloRunning: () => { intervals: number; wakeLocks: number } }
      ).vexloRunning(),
    );
}

test('advanced course: countdown ticks, a locked chapter says to buy, activation opens the cart', async ({
  page,
}) => {
  await signInAndLoad(page);
  const code = await memberCode(page);
  const { screen, courseId } = await openFromHome(page, 'دوره های پیشرفته', 'ProCourses');
  await expectLook(page, 'pro-top');

  const timer = screen.getByRole('timer', { name: 'اتمام تخفیف:' });
  const first = await timer.textContent();
  // Passes as soon as the text differs from the first reading; a countdown that stands still fails
  // after three seconds.
  await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(first);

  await expandSeason(page, 'مبانی');
  await expect(chapter(page, 'تنسورها').getByRole('img', { name: 'پخش' })).toBeVisible();
  await chapter(page, 'گرادیان و بهینه‌سازی').click();
  await expect(snack(page, 'برای مشاهده باید دوره را خریداری کنید')).toBeVisible();
  await screen.getByRole('heading', { name: 'جزئیات آموزش' }).scrollIntoViewIfNeeded();
  await expectLook(page, 'pro-seasons');
  await screen.getByRole('region', { name: 'نظرات' }).scrollIntoViewIfNeeded();
  await expectLook(page, 'pro-thread');

  // The last part of the path is the course to be ordered, and 0 asks for the plain cart. The
  // closing `?` ends the number, so waiting for course 1 does not accept a request for course 12.
  const cartRequest = (orderedId: number) =>
    page.waitForRequest((request) =>
      request.url().includes(`/apis/orders/${encodeURIComponent(code)}/${orderedId}?`),
    );
  const activation = cartRequest(courseId);
  await screen.getByRole('button', { name: 'فعال سازی دوره' }).click();
  await shown(page, 'Orders');
  // Seeing the cart is not enough: this request proves that activation carried the id of the
  // course that was open.
  await activation;
  await page.goBack();
  const plainCart = cartRequest(0);
  await screen.getByRole('button', { name: 'سبد خرید' }).click();
  await shown(page, 'Orders');
  await plainCart;
  await page.goBack();

  // A recommended card opens the screen of its level on top.
  await screen.getByRole('region', { name: 'پیشنهادی' }).getByRole('button').first().click();
  // The level of the first recommended course is not fixed here, so any route ending in `Courses`
  // will do.
  await expect(topPage(page)).toHaveAttribute('data-route', /Courses$/);
});

test('intermediate course: a one-time viewing plays and back returns to the dialog; too few coins to buy', async ({
  page,
}) => {
  // Collects the status of each response under `/passes/`. The listener is set before anything is
  // opened, so the first media response is included.
  const ranges: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/passes/')) ranges.push(response.status());
  });
  // 25 coins pay for the one viewing at 10, and the 15 left do not buy the whole course, which the
  // last step relies on.
  setCoins(25);
  await signInAndLoad(page);
  const { screen } = await openFromHome(page, 'دوره های متوسطه', 'InterCourses', 'ری‌اکت');
  await expect(screen.getByRole('timer')).toHaveCount(0);
  await expectLook(page, 'inter-top');
  await expandSeason(page, 'پایه‌ها');
  await chapter(page, 'props و state').click();
  const dialog = page.getByRole('dialog', { name: 'فعال سازی آموزش' });
  await expect(dialog.getByText('- با 10 سکه می توانید این قسمت را مشاهده کنید')).toBeVisible();
  await expectLook(page, 'locked-dialog');

  await dialog.getByRole('button', { name: 'مشاهده این قسمت' }).click();
  await shown(page, 'OneVideoPage');
  const video = topPage(page).getByLabel('ویدیوی قسمت');
  await expect(video).toHaveAttribute('src', /\/passes\//);
  // `play()` returns a promise that `evaluate` waits for, so a playback that the browser refuses
  // fails here.
  await video.evaluate((element: HTMLVideoElement) => element.play());
  // A moving `currentTime` shows that media is really decoded, not only that playing was allowed.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.2);
  // 206 is Partial Content: the service answered a range request, as players send for seeking,
  // with a part of the file.
  expect(ranges).toContain(206);
  await expectLook(page, 'one-video-page');

  await page.goBack();
  // The dialog stayed in the history below the player, so back uncovers it and the whole course
  // can be bought from there.
  await expect(dialog).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'پرداخت کل دوره' }).click();
  await expect(snack(page, 'سکه های شما برای فعال سازی کافی نیست')).toBeVisible();
  await expect(dialog).toBeVisible();
});

test('intermediate course bought with coins shows its chapters open after reopening', async ({
  page,
}) => {
  setCoins(10_000);
  await signInAndLoad(page);
  await openFromHome(page, 'دوره های متوسطه', 'InterCourses', 'تدوین ویدیو');
  // The season title is read from the screen, so the test does not depend on how this course names
  // its seasons. It is kept for the second visit.
  const season = await topPage(page).locator('[aria-expanded]').first().textContent();
  await expandSeason(page, season!.trim());
  const locks = topPage(page).getByRole('img', { name: 'قفل' });
  await expect(locks.first()).toBeVisible();
  await locks.first().click();
  const dialog = page.getByRole('dialog', { name: 'فعال سازی آموزش' });
  await dialog.getByRole('button', { name: 'پرداخت کل دوره' }).click();
  await expect(snack(page, 'دوره فعال شد. این صفحه را بسته و دوباره باز کنید')).toBeVisible();
  // The dialog stays open after the purchase, so the same button can be pressed again; this time
  // the answer is that the course is already active.
  await dialog.getByRole('button', { name: 'پرداخت کل دوره' }).click();
  await expect(snack(page, 'شما این دوره را قبلا فعال کرده اید')).toBeVisible({ timeout: 8000 });
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The open screen still shows its locks after the purchase, in line with the message to close
  // and reopen it.
  await expect(locks.first()).toBeVisible();

  await page.goBack();
  await openFromHome(page, 'دوره های متوسطه', 'InterCourses', 'تدوین ویدیو');
  await expandSeason(page, season!.trim());
  // Waiting for a play icon first proves that the chapters are drawn. The count of zero locks
  // below would also pass on a season still empty.
  await expect(topPage(page).getByRole('img', { name: 'پخش' }).first()).toBeVisible();
  await expect(topPage(page).getByRole('img', { name: 'قفل' })).toHaveCount(0);
});

test('free course: a chapter plays in the chapter player, a download item opens the download page', async ({
  page,
  context,
}) => {
  await signInAndLoad(page);
  const { screen, courseId } = await openFromHome(page, 'دوره های مقدماتی', 'FreeCourses');
  await expect(screen.getByText('مقدماتی', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'سبد خرید' })).toHaveCount(0);
  await expectLook(page, 'free-top');
  await expandSeason(page, 'شروع کار');
  await screen.getByRole('heading', { name: 'جزئیات آموزش' }).scrollIntoViewIfNeeded();
  await expectLook(page, 'free-seasons');
  await screen.getByRole('region', { name: 'نظرات' }).scrollIntoViewIfNeeded();
  await expectLook(page, 'free-thread');

  // A new tab is announced by the browser context, not by the page, and the wait must stand before
  // the click that opens it.
  const opened = context.waitForEvent('page');
  await chapter(page, 'جزوه فصل اول').click();
  const download = await opened;
  // Every download item of a course leads to that course's one download page.
  expect(new URL(download.url()).pathname).toBe(`/Tutorials/envi/${courseId}/download_envi`);
  await download.close();

  await chapter(page, 'نصب پایتون و ویرایشگر').click();
  await shown(page, 'VideoPage');
  await expect(topPage(page).getByText('نصب پایتون و ویرایشگر')).toBeVisible();
  await expect(topPage(page).getByLabel('ویدیوی قسمت')).toHaveAttribute('src', /^https:/);
});

test('comment, answer and report in a course thread; service text stays text', async ({ page }) => {
  await signInAndLoad(page);
  const { screen } = await openFromHome(page, 'دوره های پیشرفته', 'ProCourses');
  const thread = screen.getByRole('region', { name: 'نظرات' });
  // One text with two purposes: the tags would become elements if the thread inserted it as HTML,
  // and the slash would split the request path if it were not encoded.
  const payload = '<img src=x onerror=alert(1)> <b>درس/خوب</b>';
  await thread.getByLabel('نظر خود را بنویسید').fill(payload);
  const sent = page.waitForRequest((request) => request.url().includes('/send-course-comment/'));
  await thread.getByRole('button', { name: 'ارسال نظر' }).click();
  // `pathname` keeps percent encoding, so `%2F` shows that the slash travelled inside a single
  // path segment.
  expect(new URL((await sent).url()).pathname).toContain('%2F');
  // A comment earns coins, which is one more reason why tests that depend on a balance set it
  // themselves.
  await expect(snack(page, 'دو سکه به سکه های شما اضافه شد')).toBeVisible();
  const cards = thread.locator('article');
  await expect(cards.first()).toContainText(payload);
  // The line above has already seen the comment on screen, so finding no such elements means that
  // the tags were shown as text.
  await expect(thread.locator('b, img[src="x"]')).toHaveCount(0);
  await expect(thread.getByLabel('نظر خود را بنویسید')).toHaveValue('');

  // The new comment took the first place, so the second card is one that was in the thread before.
  const target = cards.nth(1);
  await target.getByRole('button', { name: 'ارسال پاسخ' }).click();
  const dialog = page.getByRole('dialog', { name: 'پاسخ به نظر' });
  const field = dialog.getByLabel('پاسخ خود را بنویسید');
  await expect(field).toBeFocused();
  await field.fill('پاسخ آزمایشی');
  await expectLook(page, 'answer-dialog');
  // Clicked near the corner, because the default click at the centre would land on the dialog
  // lying over the barrier.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await target.getByRole('button', { name: 'ارسال پاسخ' }).click();
  // Closing the dialog through the barrier keeps the draft, and opening it again for the same
  // comment brings it back.
  await expect(field).toHaveValue('پاسخ آزمایشی');
  await dialog.getByRole('button', { name: 'ارسال', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(thread.getByText('پاسخ آزمایشی')).toBeVisible();

  await target.getByRole('button', { name: 'گزارش نظر' }).click();
  await expect(snack(page, 'درخواست تخلف شما ثبت شد')).toBeVisible();

  const profileRequest = page.waitForRequest((request) =>
    /\/apis\/user\/account-page\/\d+\?/.test(request.url()),
  );
  // The button's name goes on after this word, so only its beginning is matched.
  await target.getByRole('button', { name: /^پروفایل / }).click();
  await shown(page, 'Profile');
  await profileRequest;
});

test('chapter player: bookmark flips with each request; full screen in landscape', async ({
  page,
}) => {
  await signInAndLoad(page);
  const code = await memberCode(page);
  await openFromHome(page, 'دوره های پیشرفته', 'ProCourses');
  await expandSeason(page, 'مبانی');
  await chapter(page, 'تنسورها').click();
  await shown(page, 'VideoPage');
  const screen = topPage(page);
  await expect(screen.getByText('عنوان: تنسورها')).toBeVisible();
  await expectLook(page, 'video-page');
  await screen.getByRole('button', { name: 'ذخیره قسمت' }).click();
  await expect(screen.getByRole('button', { name: 'حذف از ذخیره ها' })).toBeVisible();
  const saved = (await serviceJson(page, `/apis/saved_data/check/${code}`)) as unknown[][];
  // The title is sought in the JSON text of the third list, so the check does not depend on the
  // fields of a saved entry.
  expect(JSON.stringify(saved[2])).toContain('تنسورها');

  await page.setViewportSize({ width: 844, height: 390 });
  await screen.getByRole('button', { name: 'تمام صفحه' }).click();
  // Going full screen is asynchronous, so the state is polled and not read once after the click.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expectLook(page, 'video-page-fullscreen');
  await page.keyboard.press('Escape');
});

test('after a course screen closes no ticker, player or wake lock of it is left', async ({
  page,
}) => {
  // Has to come before signing in, since the counters are put in place by the navigation that
  // loads the app.
  const running = await watchTimersAndWakeLocks(page);
  await signInAndLoad(page);
  // The home screen may run intervals of its own, so later counts are compared with this one and
  // not with zero.
  const before = await running();
  await openFromHome(page, 'دوره های پیشرفته', 'ProCourses');
  // Exactly one interval more than before: a second one would mean that the course screen starts a
  // ticker twice.
  expect((await running()).intervals).toBe(before.intervals + 1);
  await expandSeason(page, 'مبانی');
  await chapter(page, 'تنسورها').click();
  await shown(page, 'VideoPage');
  const video = topPage(page).getByLabel('ویدیوی قسمت');
  await video.evaluate((element: HTMLVideoElement) => element.play());
  await expect.poll(async () => (await running()).wakeLocks).toBe(1);
  // The handle is taken while the player is open. Once the element has left the document a locator
  // could not find it, but the handle still reaches it.
  const element = await video.elementHandle();

  await page.goBack();
  await shown(page, 'ProCourses');
  await expect(page.locator('video')).toHaveCount(0);
  // The element that played holds no source any more: the browser has let go of the media.
  expect(
    await element!.evaluate((detached: HTMLVideoElement) => [
      detached.getAttribute('src'),
      detached.networkState,
      detached.paused,
    ]),
  ).toEqual([null, 0 /* NETWORK_EMPTY */, true]);
  expect((await running()).wakeLocks).toBe(0);
  await page.goBack();
  await shown(page, 'HomePageBody');
  // Compares intervals and wake locks together, so leaving the course must bring both back to
  // their first values.
  expect(await running()).toEqual(before);
});

test('look: an intermediate course in dark mode', async ({ page }) => {
  // Set before the app loads, so its first drawing already sees the dark colour scheme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInAndLoad(page);
  await openFromHome(page, 'دوره های متوسطه', 'InterCourses', 'ری‌اکت');
  await expandSeason(page, 'پایه‌ها');
  await topPage(page).getByRole('heading', { name: 'جزئیات آموزش' }).scrollIntoViewIfNeeded();
  await expectLook(page, 'inter-dark');
});
