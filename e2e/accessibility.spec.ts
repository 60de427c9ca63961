/*
 * Drives the app in a browser against the demo service and checks that its screens can be used by
 * keyboard, by screen reader and at enlarged sizes. The first four tests walk through the screens
 * and hand each one to an auditor, which files its findings under the screen's name; the findings
 * are compared with an empty record at the end, so one run reports the whole walk. The later tests
 * measure positions instead: whether a focused control is clear of the bottom bar, and whether
 * buttons stay reachable at 200 %. The walks depend on their order, since each going back undoes
 * one opened screen, dialog or menu.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  openOwnProfile,
  shown,
  signInAndLoad,
  submitSignIn,
  test,
  topPage,
  useDemoService,
} from './app';
import {
  persianTextOutsideFa,
  scrollRegions,
  seriousViolations,
  type ScrollRegion,
  type Violation,
} from './accessibility';
import { settledOn, unreachable } from './screenChecks';

/**
 * A function, not the service itself: tests call `service()` while they run and take the address
 * from its answer.
 */
const service = useDemoService();

/** Collects what axe finds on each screen and dialog visited, by name. */
function audit(page: Page) {
  // Gets an entry only for a screen with violations, so `{}` means a pass and a failing comparison
  // prints the screen with its broken rules. Names should differ within one test, because a later
  // entry replaces an earlier one of the same name.
  const found: Record<string, Violation[]> = {};
  const outsideFa: Record<string, string[]> = {};
  // Unlike the two records above, this one gets an entry for each screen checked, even with no
  // scrolling area, so that the log can show what was looked at.
  const regions: Record<string, ScrollRegion[]> = {};
  return {
    async check(name: string) {
      // A snack bar fading in or out is drawn half transparent, which axe reads as too faint a
      // text: audit once it has gone (a snack stays three seconds at most) and entrance
      // animations have ended, since axe reads the colours as drawn.
      await expect(
        page.getByRole('status').filter({ has: page.getByRole('button', { name: 'بستن' }) }),
      ).toHaveCount(0, { timeout: 8000 });
      await page.waitForTimeout(400);
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[name] = violations;
      const texts = await persianTextOutsideFa(page);
      // Five texts are enough to fail the test and point to the place; a screen with twelve stray
      // texts lists the first five.
      if (texts.length > 0) outsideFa[name] = texts.slice(0, 5);
      regions[name] = await scrollRegions(page);
    },
    found,
    outsideFa,
    /** The scrolling areas of each screen that the keyboard cannot reach (none, we expect). */
    unreachableRegions() {
      // Gives one line per screen, such as `Search: region ↕ (7)` for an area that scrolls down
      // and has seven tab stops, or `Search: -` when nothing scrolls.
      const listed = Object.entries(regions).map(
        ([screen, areas]) =>
          `${screen}: ${areas.map((area) => `${area.name} ${area.axes} (${area.tabStops})`).join(', ') || '-'}`,
      );
      console.log(`Scrolling areas and their tab stops:\n${listed.join('\n')}`);
      // Keeps the areas without a tab stop, then drops the screens left with none, so that the
      // result can be compared with `{}`. A screen whose two areas have 0 and 3 stops stays,
      // listing the first area alone.
      return Object.fromEntries(
        Object.entries(regions)
          .map(([screen, areas]) => [screen, areas.filter((area) => area.tabStops === 0)] as const)
          .filter(([, areas]) => areas.length > 0),
      );
    },
  };
}

/**
 * Limits a search to the home screen, as a menu, dialog or other screen can hold a button of the
 * same name. The locator looks the section up anew at each use, so it still works after leaving
 * home and coming back.
 */
const home = (page: Page) => page.locator('section[data-route="HomePageBody"]');

test('the start screens and the home screen with its menu, panel and dialogs', async ({ page }) => {
  const { check, found, outsideFa, unreachableRegions } = audit(page);
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  // On a phone the sign-in page fits as it is (it scrolls only when zoomed in).
  const loginPage = topPage(page).locator('form').locator('..');
  // The difference is the number of pixels the form's parent would have to scroll, so 0 means that
  // everything fits.
  expect(
    await loginPage.evaluate((element) => element.scrollHeight - element.clientHeight),
  ).toBeLessThanOrEqual(0);
  await check('Login');
  await page.getByRole('button', { name: 'ساخت حساب کاربری' }).click();
  await shown(page, 'Signup');
  await check('Signup');
  await page.getByRole('button', { name: 'حفظ حریم خصوصی' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('terms dialog');
  // Escape closes the dialog without leaving the screen, so the single step back that follows goes
  // from Signup to Login.
  await page.keyboard.press('Escape');
  await page.goBack();
  await shown(page, 'Login');
  await page.getByRole('button', { name: 'فرموشی کلمه عبور' }).click();
  await shown(page, 'ResetPassword');
  await check('ResetPassword');
  await page.goBack();

  await signInAndLoad(page, service());
  await check('HomePageBody');
  // Each post's actions say which post they act on.
  for (const action of ['پسندیدن', 'ذخیره', 'بیشتر', 'تصویر مطلب']) {
    // Reads the labels of one kind of action across the posts. The pattern asks for the action, a
    // colon and a space at the start, so a button labelled with the bare action is not counted.
    const names = await home(page)
      .getByRole('button', { name: new RegExp(`^${action}: `) })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // With a single button the comparison below would hold trivially, so at least two are
    // required.
    expect(names.length, action).toBeGreaterThan(1);
    // A set drops repeats: three buttons of which two share a label give 2 against 3 and fail.
    expect(new Set(names).size, action).toBe(names.length);
  }
  await home(page).getByRole('button', { name: 'منو' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check('home menu');
  await page.getByRole('menuitem', { name: 'حساب کاربری' }).click();
  await expect(page.getByRole('dialog', { name: 'حساب کاربری' })).toBeVisible();
  await check('member panel');
  // The panel was opened from the menu, which stays open beneath it: the first step back closes
  // the panel, the second the menu.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await home(page).getByRole('button', { name: 'اعلان ها' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('notification panel');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing is open over home at this point, so going back asks whether to leave the app. With a
  // panel still open, this step would close that panel instead, hence the wait for no dialogs just
  // before.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'خروج از برنامه' })).toBeVisible();
  await check('exit dialog');

  expect(found).toEqual({});
  expect(outsideFa).toEqual({});
  expect(unreachableRegions()).toEqual({});
});

test('courses, chapters, articles and the cart', async ({ page }) => {
  const { check, found, outsideFa, unreachableRegions } = audit(page);
  await signInAndLoad(page, service());
  for (const [carousel, screen] of [
    ['دوره های مقدماتی', 'FreeCourses'],
    ['دوره های متوسطه', 'InterCourses'],
    ['دوره های پیشرفته', 'ProCourses'],
  ] as const) {
    await home(page)
      .getByRole('region', { name: carousel })
      .locator('[role=button]')
      .first()
      .click();
    await shown(page, screen);
    await expect(topPage(page).getByRole('heading', { name: 'جزئیات آموزش' })).toBeVisible();
    await check(screen);
    // The last course stays open, because the steps after the loop open a chapter from it.
    if (screen !== 'ProCourses') {
      await page.goBack();
      await shown(page, 'HomePageBody');
    }
  }
  // Names match on part of the text by default; `exact` keeps this from also matching a longer
  // name that contains the word.
  await topPage(page).getByRole('button', { name: 'مبانی', exact: true }).click();
  await topPage(page).getByRole('button').filter({ hasText: 'تنسورها' }).click();
  await shown(page, 'VideoPage');
  await check('VideoPage');
  // Two steps: from the video to the course, then from the course to home.
  await page.goBack();
  await page.goBack();
  await shown(page, 'HomePageBody');
  await page.getByRole('button', { name: 'تصویر مطلب' }).first().click();
  await shown(page, 'ArticlePlayer');
  await check('ArticlePlayer');
  await page.goBack();
  await home(page).getByRole('button', { name: 'سبد خرید' }).click();
  await shown(page, 'Orders');
  await check('Orders');

  expect(found).toEqual({});
  expect(outsideFa).toEqual({});
  expect(unreachableRegions()).toEqual({});
});

test('one-minute videos, bookmarks, documents, search and messages', async ({ page }) => {
  const { check, found, outsideFa, unreachableRegions } = audit(page);
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'ویدیوهای یک دقیقه ای' }).click();
  await shown(page, 'OneMinHome');
  await check('OneMinHome');
  // The grid reply has no titles: each tile is named by its place, in Persian digits.
  const tileNames = await topPage(page)
    .getByRole('list', { name: 'ویدیوهای یک دقیقه ای' })
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
  // Compares number, order and wording at once: the tile at index 0 must read `پخش ویدیو ۱ از ۲۰`.
  // A missing label comes back as null and fails too.
  expect(tileNames).toEqual(
    Array.from(
      { length: 20 },
      (_, index) => `پخش ویدیو ${(index + 1).toLocaleString('fa-IR')} از ۲۰`,
    ),
  );
  await topPage(page).getByRole('button', { name: 'پخش ویدیو' }).first().click();
  await shown(page, 'PlayerPage');
  await check('PlayerPage');
  // Other slides of the player can be in the page with the same button, so the click is limited to
  // the slide marked as not hidden.
  await topPage(page)
    .locator('[aria-roledescription=slide][aria-hidden=false]')
    .getByRole('button', { name: 'نظرها' })
    .click();
  await shown(page, 'OneComments');
  await check('OneComments');
  // Three steps back, one for each screen opened: comments, player, grid.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await shown(page, 'HomePageBody');

  await page.getByRole('button', { name: 'ذخیره شده ها' }).click();
  await shown(page, 'Bookmarks');
  for (let tab = 0; tab < 3; tab++) {
    await topPage(page).getByRole('tab').nth(tab).click();
    await settledOn(topPage(page).getByRole('tabpanel').nth(tab));
    // Tabs are counted from 0 but named from 1. The number keeps the three tabs apart in the
    // audit's records, where a shared name would overwrite.
    await check(`Bookmarks tab ${tab + 1}`);
    // Each saved item's tile says which item it opens.
    const names = await topPage(page)
      .getByRole('tabpanel')
      .nth(tab)
      .getByRole('listitem')
      .evaluateAll((tiles) =>
        tiles.map(
          (tile) =>
            tile.querySelector('[aria-label]')?.getAttribute('aria-label') ?? tile.textContent,
        ),
      );
    // A tile without a labelled element inside counts by its text. The names are joined into the
    // message so that a failure shows which two are alike; an empty tab passes, 0 against 0.
    expect(new Set(names).size, `Bookmarks tab ${tab + 1}: ${names.join(' | ')}`).toBe(
      names.length,
    );
  }
  await page.goBack();

  const bar = home(page).getByRole('navigation', { name: 'پیمایش' });
  await bar.getByRole('button', { name: 'کتابخانه' }).click();
  await shown(page, 'AllDocuments');
  await check('AllDocuments');
  await page.goBack();

  await bar.getByRole('button', { name: 'جستجو' }).click();
  await shown(page, 'Search');
  await check('Search');
  await page.goBack();

  expect(found).toEqual({});
  expect(outsideFa).toEqual({});
  expect(unreachableRegions()).toEqual({});
});

test('messages, notifications, profiles, downloads, the upload form and the PDF viewer', async ({
  page,
}) => {
  const { check, found, outsideFa, unreachableRegions } = audit(page);
  await signInAndLoad(page, service());
  await home(page).getByRole('button', { name: 'پیام به مدیران' }).click();
  await shown(page, 'MessageDetail');
  await check('MessageDetail');
  await page.goBack();
  await home(page).getByRole('button', { name: 'اعلان ها' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'اعلان های قدیمی' }).click();
  await shown(page, 'NotificationClass');
  await check('NotificationClass');
  // The first step back leaves the old notifications, the second closes the panel they were opened
  // from.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await home(page)
    .getByRole('button', { name: /^نویسنده: / })
    .first()
    .click();
  await shown(page, 'Profile');
  await check('Profile');
  await page.goBack();
  await openOwnProfile(page);
  await check('AccountProfile');
  // Leaves the profile and then the member panel, but not the menu under them: the next line picks
  // another item from that menu.
  await page.goBack();
  await page.goBack();
  await page.getByRole('menuitem', { name: 'دانلودها' }).click();
  await shown(page, 'Downloads');
  await check('Downloads');
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await home(page).getByRole('button', { name: 'کتابخانه' }).click();
  await shown(page, 'AllDocuments');
  await topPage(page).getByRole('button', { name: 'افزودن سند' }).click();
  await shown(page, 'AddDocuments');
  await check('AddDocuments');
  await page.goBack();
  await shown(page, 'AllDocuments');
  await topPage(page).getByRole('list').first().getByRole('button').first().click();
  await shown(page, 'PDFViewer');
  // The viewer shows a progress bar while it loads; auditing before it has gone would judge the
  // loading state instead of the document.
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
  await check('PDFViewer');

  expect(found).toEqual({});
  expect(outsideFa).toEqual({});
  expect(unreachableRegions()).toEqual({});
});

test('a post action reached by keyboard is not left under the floating bottom bar', async ({
  page,
}) => {
  await signInAndLoad(page, service());
  const bar = home(page).getByRole('navigation', { name: 'پیمایش' });
  const barTop = await bar.evaluate((element) => element.getBoundingClientRect().top);
  // The first like button whose box lies under the bar once the page is scrolled to the top.
  const covered = await home(page)
    .getByRole('button', { name: /^پسندیدن: / })
    .evaluateAll(
      (buttons, top) =>
        buttons.findIndex((button) => {
          // A button counts as covered when its box reaches below the bar's top edge but starts
          // above the bottom of the window. With the bar at 780 in a window of 844, a button from
          // 770 to 800 is covered, while one from 900 to 930 is merely further down.
          const box = button.getBoundingClientRect();
          return box.bottom > top && box.top < innerHeight;
        }),
      barTop,
    );
  const likes = home(page).getByRole('button', { name: /^پسندیدن: / });
  if (covered < 0) {
    // Scroll a like button to just under the bar's top edge.
    await likes.first().evaluate((button, top) => {
      const scroller = button.closest('[role=region]')!;
      // Scrolling by this amount puts the button's top 4 pixels below the bar's top edge: a button
      // at 1000 with the bar at 780 scrolls by 216 and lands at 784.
      scroller.scrollTop += button.getBoundingClientRect().top - top - 4;
    }, barTop);
  }
  // `covered` is -1 when no button lay under the bar; the first button, just scrolled there, is
  // then the one to test.
  const target = likes.nth(Math.max(covered, 0));
  await target.focus();
  const box = await target.evaluate((button) => button.getBoundingClientRect().bottom);
  expect(box).toBeLessThanOrEqual(barTop);
});

/**
 * Where the focused control stands once the page and the carousels have stopped scrolling it
 * (they animate): its name, its carousel, whether it is in the bottom bar, and whether all of it
 * that can fit lies on the screen above `room` (the bar's top edge).
 */
async function focusedOnceStill(page: Page, room: number) {
  let last = '';
  for (;;) {
    // Sideways, half a pixel is allowed for rounding. Downwards, the part between the window's top
    // and the bar must be as tall as the control, or as the whole space if the control is taller,
    // less one pixel. With the bar at 780, a control from 700 to 800 shows 80 of its 100 pixels
    // and fails; one from -60 to 840 fills all 780 and passes.
    const state = await page.evaluate((barTop) => {
      const control = document.activeElement!;
      const box = control.getBoundingClientRect();
      return {
        name: (control.getAttribute('aria-label') ?? control.textContent ?? '').slice(0, 40),
        region: control.closest('[role=region][aria-label]')?.getAttribute('aria-label') ?? '',
        inBar: control.closest('nav') !== null,
        inView:
          box.left >= -0.5 &&
          box.right <= innerWidth + 0.5 &&
          Math.min(box.bottom, barTop) - Math.max(box.top, 0) >= Math.min(box.height, barTop) - 1,
        box: [box.left, box.top, box.right, box.bottom].map(Math.round).join(','),
      };
    }, room);
    // Two readings in a row, 150 ms apart, must give the same rounded box before the state is
    // trusted. A control that never came to rest would keep the loop going until the test's
    // timeout.
    if (state.box === last) return state;
    last = state.box;
    await page.waitForTimeout(150);
  }
}

// Sideways the window is only 390 pixels high, so the bar takes a larger share of it and less room
// is left for a focused control.
for (const [held, width, height] of [
  ['upright', 390, 844],
  ['sideways', 844, 390],
] as const) {
  test(`held ${held}, each control Tab reaches on home is brought into view clear of the bottom bar`, async ({
    page,
  }) => {
    // Each press waits at least 150 ms for the focus to settle, so 120 presses spend 18 seconds on
    // waiting alone, before loading and animations.
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    await signInAndLoad(page, service());
    const barTop = await home(page)
      .getByRole('navigation', { name: 'پیمایش' })
      .evaluate((bar) => bar.getBoundingClientRect().top);
    const hidden: string[] = [];
    const regions = new Map<string, number>();
    // A busy phone: focus moves a while after the Tab key went down.
    await page.evaluate(() =>
      addEventListener('keydown', () => {
        // A busy loop holds the page's thread for 25 ms; a timer would return at once and let the
        // focus move without delay.
        const until = performance.now() + 25;
        while (performance.now() < until);
      }),
    );
    await page.locator('body').focus();
    for (let press = 0; press < 120; press++) {
      await page.keyboard.press('Tab');
      const state = await focusedOnceStill(page, barTop);
      // The controls before the bar are the ones under test. The bar's own buttons lie below
      // `barTop` and would be counted as out of view, so the loop stops on reaching it; 120
      // presses is the limit if it is never reached.
      if (state.inBar) break;
      regions.set(state.region, (regions.get(state.region) ?? 0) + 1);
      if (!state.inView) hidden.push(`${state.name} (${state.region}) at ${state.box}`);
    }
    // Cards of all three carousels were focused on the way.
    expect(regions.get('دوره های مقدماتی')).toBeGreaterThan(1);
    // Guards the check on `hidden`: an empty list would prove little if Tab had skipped the cards.
    expect(regions.get('دوره های متوسطه')).toBeGreaterThan(1);
    expect(regions.get('دوره های پیشرفته')).toBeGreaterThan(1);
    expect(hidden).toEqual([]);
  });
}

/** A picture of one pixel, to choose as the profile picture. */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** The browser's text at twice its size, as a member with low vision sets it. */
async function doubleTextSize(page: Page) {
  // The font size is a browser setting that Playwright has no call for, so it goes through the
  // DevTools protocol, which ties this test to Chromium. 32 is twice the usual default of 16; the
  // window keeps its size, unlike in the zoomed case.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

for (const [enlargement, enlarge] of [
  // A 390×844 phone zoomed to 200 % lays the page out on 195×422 CSS pixels.
  ['zoomed to 200 %', (page: Page) => page.setViewportSize({ width: 195, height: 422 })],
  ['with text at 200 %', doubleTextSize],
] as const) {
  test(`${enlargement}, the bottom bar, every dialog's buttons and the cart's pay button stay reachable`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Findings from the whole walk are gathered here and compared once at the end, so one
    // unreachable button does not hide those on later screens.
    const problems: string[] = [];
    const expectReachable = async (where: string, controls: Locator, count: number) => {
      await expect(controls.first()).toBeVisible();
      // A snack bar lies over the screen for a few seconds: what matters is what stays.
      await expect(
        page.getByRole('status').filter({ has: page.getByRole('button', { name: 'بستن' }) }),
      ).toHaveCount(0, { timeout: 8000 });
      // `all()` takes the controls present at that moment without waiting, which is why the first
      // one had to be visible before.
      const all = await controls.all();
      // `count` is a minimum: it fails a locator that matches too few controls, where the loop
      // below would pass with little or nothing checked.
      expect(all.length, where).toBeGreaterThanOrEqual(count);
      for (const control of all) {
        // Null means the control can be reached; otherwise the answer is the reason, noted with
        // the name of the place.
        const why = await unreachable(control);
        if (why !== null) problems.push(`${where}: ${why}`);
      }
      // More of each screen overflows at this size: every area that scrolls has a tab stop.
      const areas = await scrollRegions(page);
      console.log(
        `${where}: ${areas.map((area) => `${area.name} ${area.axes} (${area.tabStops})`).join(', ') || '-'}`,
      );
      for (const area of areas)
        if (area.tabStops === 0) problems.push(`${where}: ${area.name} scrolls without a tab stop`);
    };
    // A newer build is offered, so the update dialog opens over home.
    await page.route('**/update.json', async (route) => {
      const reply = await route.fetch();
      const offer = (await reply.json()) as Record<string, unknown>;
      // Keeps the service's real reply and changes the version number alone, so the app reads the
      // rest of the offer as usual. The route has to be in place before the app is opened, or its
      // request could go past it.
      await route.fulfill({ response: reply, json: { ...offer, versionCode: 26 } });
    });
    await enlarge(page);

    await page.goto(`${service().url}/app/`);
    await shown(page, 'Login');
    await expectReachable('Login', topPage(page).getByRole('button'), 3);

    // The update dialog will cover home, so the test only submits the form here, and checks and
    // dismisses the dialog before it looks for home's content.
    await submitSignIn(page);
    const update = page.getByRole('dialog', { name: 'به روز بمان' });
    await expectReachable('update dialog', update.getByRole('button'), 3);
    await update.getByRole('button', { name: 'دفعه بعدی' }).click();
    await expect(home(page).getByText('Vexlo', { exact: true })).toBeVisible();
    const bar = home(page).getByRole('navigation', { name: 'پیمایش' });
    await expectReachable('bottom bar', bar.getByRole('button'), 6);

    await bar.getByRole('button', { name: 'منو' }).click();
    await expectReachable('home menu', page.getByRole('menuitem'), 5);
    await page.getByRole('menuitem', { name: 'حساب کاربری' }).click();
    const member = page.getByRole('dialog', { name: 'حساب کاربری' });
    await expectReachable('member panel', member.getByRole('button'), 1);
    await member.getByRole('button', { name: 'حساب کاربری' }).click();
    await shown(page, 'AccountProfile');
    await expectReachable('own profile', topPage(page).getByRole('button'), 4);
    // Starts listening before the click: the file chooser may open at once, and an event fired
    // before anyone waits for it is lost.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: 'تغییر تصویر پروفایل' }).click();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: onePixelPng });
    const picture = page.getByRole('dialog', { name: 'تغییر تصویر پروفایل' });
    await expectReachable('picture dialog', picture.getByRole('button'), 2);
    await picture.getByRole('button', { name: 'لغو' }).click();
    await expect(picture).toHaveCount(0);
    // Three layers lie over home: the profile, the member panel and the menu. Each takes one step
    // back.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await home(page).getByRole('button', { name: 'اعلان ها' }).click();
    const panel = page.getByRole('dialog', { name: 'اعلان ها' });
    await expectReachable('notification panel', panel.getByRole('button'), 2);
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    const leave = page.getByRole('dialog', { name: 'خروج از برنامه' });
    await expectReachable('exit dialog', leave.getByRole('button'), 2);
    await leave.getByRole('button', { name: 'نه' }).click();

    await home(page).getByRole('button', { name: 'سبد خرید' }).click();
    await shown(page, 'Orders');
    await expectReachable('cart', topPage(page).getByRole('button'), 3);
    // The check above would pass with any three buttons; this one fails if the pay button itself
    // is missing.
    await expectReachable('cart', topPage(page).getByRole('button', { name: 'پرداخت نهایی' }), 1);
    await page.goBack();

    await home(page)
      .getByRole('region', { name: 'دوره های متوسطه' })
      .locator('[role=button]')
      .first()
      .click();
    await shown(page, 'InterCourses');
    await topPage(page).getByRole('button', { name: 'پایه‌ها', exact: true }).click();
    // This chapter is locked, so choosing it opens the activation dialog over the course instead
    // of the video screen.
    await topPage(page).getByRole('button').filter({ hasText: 'props و state' }).click();
    const locked = page.getByRole('dialog', { name: 'فعال سازی آموزش' });
    await expectReachable('locked chapter dialog', locked.getByRole('button'), 2);
    // Closes the dialog only; the course stays open for the answer dialog below.
    await page.goBack();
    await expect(locked).toHaveCount(0);
    await topPage(page)
      .getByRole('region', { name: 'نظرات' })
      .getByRole('button', { name: 'ارسال پاسخ' })
      .first()
      .click();
    const answer = page.getByRole('dialog', { name: 'پاسخ به نظر' });
    await expectReachable('answer dialog', answer.getByRole('button'), 1);
    // One step closes the answer dialog, the next leaves the course.
    await page.goBack();
    await page.goBack();
    await shown(page, 'HomePageBody');

    await bar.getByRole('button', { name: 'کتابخانه' }).click();
    await shown(page, 'AllDocuments');
    await topPage(page).getByRole('button', { name: 'افزودن سند' }).click();
    await shown(page, 'AddDocuments');
    await expectReachable('upload form', topPage(page).getByRole('button'), 4);
    await topPage(page).getByRole('button', { name: 'انتخاب نوع فایل' }).click();
    await expectReachable('file type menu', page.getByRole('menuitem'), 2);

    expect(problems).toEqual([]);
  });
}
