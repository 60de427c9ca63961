/*
 * Exercises the home screen from its loading layout to sign-out: the feed, likes, pulling to
 * refresh, leaving, the panels and the countdown. Most tests sign in through the local wrappers
 * and then act on the home section, comparing what it draws with requests the page sends or with
 * values read straight from the service. Routes, request counters and browser hooks have to be
 * installed before signing in, because the feed is asked for as soon as home opens.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectLook,
  holdRoute,
  memberCode as memberCodeWith,
  serviceJson as serviceJsonWith,
  shootVariants,
  shown,
  signIn as signInWith,
  signInAndLoad as signInAndLoadWith,
  test,
  topPage,
  useDemoService,
} from './app';
import { touchDrag, unreachable } from './screenChecks';

const service = useDemoService();

/**
 * Found by route name and not by position, so it still matches while another screen or a panel
 * lies over home.
 */
const home = (page: Page) => page.locator('section[data-route="HomePageBody"]');
const coinText = 'یک سکه به سکه های شما اضافه شد';
/**
 * The wrappers call service() when a test uses them, not while the module loads.
 */
const signIn = (page: Page) => signInWith(page, service());
const signInAndLoad = (page: Page) => signInAndLoadWith(page, service());
/**
 * The cast is unchecked, so callers narrow each value they read, as with cash below.
 */
const serviceJson = async (page: Page, path: string) =>
  (await serviceJsonWith(page, service(), path)) as Record<string, unknown>;
const memberCode = (page: Page) => memberCodeWith(page, service());

/** A finger pulling the page down from `y` by `distance` pixels. */
const pullDown = (page: Page, y: number, distance: number) =>
  touchDrag(page, { x: 195, y }, { x: 195, y: y + distance }, { steps: 12 });

/** The accessible names of the buttons in `area`, left to right as drawn. */
async function buttonNames(area: Locator): Promise<string[]> {
  // Sorted by horizontal position because document order need not be the drawn order: buttons at x
  // 200, 10 and 100 come back as 10, 100, 200. A button without an aria-label yields an empty
  // string, even if it has visible text.
  return area.getByRole('button').evaluateAll((buttons) =>
    buttons
      .map((button) => ({
        x: button.getBoundingClientRect().x,
        name: button.getAttribute('aria-label') ?? '',
      }))
      .toSorted((a, b) => a.x - b.x)
      .map((button) => button.name),
  );
}

/**
 * Returns a reader instead of a number, so a test can poll it while requests keep arriving.
 * Requests that are later aborted count too, and those sent before this call do not.
 */
function countFeedRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/apis/home_page_2_4/')) count++;
  });
  return () => count;
}

test('the loading layout shows placeholders until the feed arrives, then every section', async ({
  page,
}) => {
  // The feed is held before sign-in; otherwise it could arrive before the placeholders are
  // checked.
  const { release } = await holdRoute(page, '**/apis/home_page_2_4/**');
  await signIn(page);
  const screen = home(page);
  await expect(screen.getByText('در حال بارگزاری اطلاعات', { exact: true })).toBeVisible();
  await expect(screen.getByRole('timer')).toHaveText(/^00روز00ساعت00دقیقه00ثانیه$/);
  await expect(screen.getByText('loading', { exact: true })).toHaveCount(3);
  await expect(screen.getByText(new URL(service().url).host, { exact: true })).toHaveCount(3);
  await expect(screen.locator('[data-placeholder="true"][data-level]')).toHaveCount(9);
  await expect(screen.getByText('0 کامنت')).toBeVisible();
  await expect(screen.getByTestId('bell-badge')).toHaveCount(0);
  const bar = screen.getByRole('navigation');
  // Reading the names does not wait for the bar, so the read is repeated until the order matches.
  await expect
    .poll(() => buttonNames(bar))
    .toEqual(['ذخیره شده ها', 'ویدیوهای یک دقیقه ای', 'خانه', 'جستجو', 'کتابخانه', 'منو']);
  // With no feed there is nothing to list, so the bell answers with a message and opens no panel.
  await screen.getByRole('button', { name: 'اعلان ها' }).click();
  await expect(page.getByRole('status')).toHaveText('در حال بارگزاری اطلاعات هستیم');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  release();
  await expect(page.getByRole('status').filter({ hasText: 'خوش آمدید' })).toBeVisible();
  await expect(screen.getByText('Vexlo', { exact: true })).toBeVisible();
  await expect(screen.getByText('رایگان تا')).toBeVisible();
  for (const title of ['دوره های مقدماتی', 'دوره های متوسطه', 'دوره های پیشرفته']) {
    await expect(
      screen.getByRole('region', { name: title }).locator('[aria-roledescription=slide]').first(),
    ).toBeVisible();
  }
  await expect(
    screen.getByRole('list', { name: 'رایگان تا' }).getByRole('listitem').first(),
  ).toBeVisible();
  // The feed carries ten posts; the screen shows seven.
  await expect(screen.locator('article:not([data-placeholder])')).toHaveCount(7);
  await expect(screen.getByTestId('bell-badge')).toBeVisible();
  // The order differs from the loading layout: home and the saved items have changed places, first
  // against third, and the rest stay put.
  await expect
    .poll(() => buttonNames(bar))
    .toEqual(['خانه', 'ویدیوهای یک دقیقه ای', 'ذخیره شده ها', 'جستجو', 'کتابخانه', 'منو']);
});

test('a like earns a coin at the service and says so', async ({ page }) => {
  await signInAndLoad(page);
  const code = await memberCode(page);
  const before = (await serviceJson(page, `/apis/user/information/${code}`)).cash as number;
  const likes = home(page).getByRole('button', { name: 'پسندیدن' });
  // The first post not yet liked is chosen by index: pressed states true, false, false give 1.
  // This relies on each article holding one like button, in the same order. The post is then
  // addressed by position, not by its state, so the locator still finds it after the press turns
  // the state to true.
  const pressed = await likes.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-pressed')),
  );
  const post = home(page).locator('article').nth(pressed.indexOf('false'));
  const like = post.getByRole('button', { name: 'پسندیدن' });
  const reply = page.waitForResponse((r) => r.url().includes('/apis/like_post/'));
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // The balance is read again only after the like has been answered; an earlier read could still
  // return the old amount.
  await reply;
  await expect(page.getByRole('status').filter({ hasText: coinText })).toBeVisible();
  const after = (await serviceJson(page, `/apis/user/information/${code}`)).cash as number;
  expect(after).toBe(before + 1);
});

test('pull-to-refresh reloads the feed once and shows it again', async ({ page }) => {
  // Counting starts before sign-in, so the first load is request one and the pull must make it
  // two.
  const feedRequests = countFeedRequests(page);
  await signInAndLoad(page);
  expect(feedRequests()).toBe(1);
  // The finger travels from y 120 to y 440.
  await pullDown(page, 120, 320);
  await expect.poll(feedRequests).toBe(2);
  await expect(home(page).getByText('Vexlo', { exact: true })).toBeVisible();
  await expect(home(page).locator('article')).toHaveCount(7);
  // The poll above ends as soon as the count reaches two. The pause gives a surplus request time
  // to show up before the count is read again.
  await page.waitForTimeout(500);
  expect(feedRequests()).toBe(2);
});

test('after a failed feed a pull on the loading layout loads it', async ({ page }) => {
  const feedRequests = countFeedRequests(page);
  // Every feed request is refused until the route is removed, which leaves home on its loading
  // layout.
  await page.route('**/apis/home_page_2_4/**', (route) => route.abort('connectionrefused'));
  await signIn(page);
  await expect.poll(feedRequests).toBe(1);
  await expect(home(page).getByText('در حال بارگزاری اطلاعات', { exact: true })).toBeVisible();
  // Removed before the pull, so the second request reaches the service. The refused one is still
  // counted, hence two at the end; a retry made without a pull would raise that number.
  await page.unroute('**/apis/home_page_2_4/**');
  await pullDown(page, 120, 320);
  await expect(home(page).getByText('Vexlo', { exact: true })).toBeVisible();
  expect(feedRequests()).toBe(2);
});

test('back asks before leaving: "نه" stays, "بله" leaves the app', async ({ page }) => {
  await signInAndLoad(page);
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'خروج از برنامه' });
  await expect(dialog.getByText('آیا می خواهید خارج شوید')).toBeVisible();
  await expectLook(page, 'home-exit');
  await dialog.getByRole('button', { name: 'نه' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
  // Going back a second time shows that declining did not use up the question: it must be asked
  // again.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
  await page
    .getByRole('dialog', { name: 'خروج از برنامه' })
    .getByRole('button', { name: 'بله' })
    .click();
  // The browser keeps a tab the app did not open: the app says it has closed, in its own look.
  await expect(page.getByRole('heading', { name: 'از Vexlo خارج شدید' })).toBeVisible();
  // The farewell replaces the whole stack of screens and is not laid over it.
  await expect(page.locator('section[data-route]')).toHaveCount(0);
  await expectLook(page, 'home-closed');
  await page.getByRole('button', { name: 'باز کردن دوباره Vexlo' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
});

test('courses, posts and header buttons open their screens with their values', async ({ page }) => {
  await signInAndLoad(page);
  const code = await memberCode(page);
  const screen = home(page);

  // The request is awaited from before the press, since the screen may send it while it is still
  // opening.
  const courseDetail = page.waitForRequest((request) =>
    request.url().includes('/apis/pro_courses_2_5/check/'),
  );
  await screen
    .getByRole('region', { name: 'دوره های پیشرفته' })
    .locator('[role=button]')
    .first()
    .click();
  await shown(page, 'ProCourses');
  // Any course number is accepted, as the first course depends on the feed, but the member's code
  // must match exactly.
  expect(new URL((await courseDetail).url()).pathname).toMatch(
    new RegExp(`^/apis/pro_courses_2_5/check/\\d+/${code}$`),
  );
  await expect(topPage(page).getByRole('heading', { name: 'جزئیات آموزش' })).toBeVisible();
  await page.goBack();

  const cartRequest = page.waitForRequest((request) => request.url().includes('/apis/orders/'));
  await screen.getByRole('button', { name: 'سبد خرید' }).click();
  await shown(page, 'Orders');
  expect(new URL((await cartRequest).url()).pathname).toBe(`/apis/orders/${code}/0`);
  await page.goBack();

  // The bottom bar has a button with this same label, so the role narrows the match to the text
  // box.
  await screen.getByLabel('جستجو', { exact: true }).and(page.getByRole('textbox')).fill('پایتون');
  const search = page.waitForRequest((request) => request.url().includes('/search_user/'));
  await screen.getByLabel('جستجو', { exact: true }).and(page.getByRole('textbox')).press('Enter');
  await shown(page, 'Search');
  // The search screen asks for the typed query with the first stored member's code.
  expect(new URL((await search).url()).pathname).toBe(
    `/apis/search_user/check_user/${encodeURIComponent('پایتون')}/${code}`,
  );
  await page.goBack();

  await screen.getByRole('button', { name: 'تصویر مطلب' }).first().click();
  await shown(page, 'ArticlePlayer');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
});

test('the member panel shows the balance and status from the service', async ({ page }) => {
  await signInAndLoad(page);
  const code = await memberCode(page);
  // The expected name, balance and status come from the service for the same member, so the test
  // does not depend on fixed demo values.
  const information = await serviceJson(page, `/apis/user/information/${code}`);
  await home(page).getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'حساب کاربری' }).click();
  const panel = page.getByRole('dialog', { name: 'حساب کاربری' });
  await expect(panel.getByRole('heading', { name: String(information.user_name) })).toBeVisible();
  await expect(panel.getByText(`موجودی سکه شما: ${information.cash as number} سکه`)).toBeVisible();
  await expect(
    panel.getByText(information.is_teacher ? 'وضعیت: مدرس' : 'وضعیت: دانشجو'),
  ).toBeVisible();
  await panel.getByRole('button', { name: 'حساب کاربری' }).click();
  await shown(page, 'AccountProfile');
  await page.goBack();
  // The panel and the menu under it are still there.
  await expect(panel).toBeVisible();
  // Only its presence is required, because the panel on top may cover the menu or hide it.
  await expect(page.getByRole('menu')).toBeAttached();
});

test('the countdown ticks once a second and a tick redraws only its cards', async ({ page }) => {
  // React looks for the hook when its own code loads, so this has to run ahead of the app's
  // scripts.
  await page.addInitScript(() => {
    // Only fibers with these tags are counted as components; the others are walked through without
    // being counted.
    const tags = new Set([0, 1, 11, 14, 15]);
    const commits: { rendered: number; outside: number; cards: string[] }[] = [];
    (window as unknown as { commits: typeof commits }).commits = commits;
    // The few fields read from React's internal tree. They are not a public interface, so a React
    // upgrade can change them and break this test.
    type Fiber = {
      tag: number;
      flags: number;
      alternate: Fiber | null;
      child: Fiber | null;
      sibling: Fiber | null;
      stateNode: unknown;
    };
    // Follows first children down to the nearest element. A component that draws no element gives
    // null, and the count below then treats it as outside the timer.
    const hostNode = (fiber: Fiber): Element | null => {
      for (let node: Fiber | null = fiber; node; node = node.child) {
        if (node.tag === 5) return node.stateNode as Element;
      }
      return null;
    };
    // Collects the components that rendered in one commit. A fiber whose child is the same object
    // as in the previous tree had nothing redone beneath it, so the walk stops there; going on
    // would pick up flags left over from earlier commits.
    const walk = (fiber: Fiber, found: Fiber[]) => {
      // No previous version means the fiber was just mounted, which counts as rendered whatever
      // its flags say.
      const previous = fiber.alternate;
      // PerformedWork (flag 1): the component rendered in this commit.
      if (tags.has(fiber.tag) && (previous === null || (fiber.flags & 1) === 1)) found.push(fiber);
      if (previous === null || fiber.child !== previous.child) {
        for (let child = fiber.child; child; child = child.sibling) walk(child, found);
      }
    };
    // React reports each commit to a developer-tools hook when one is present, also in
    // production builds: this one counts the components that rendered in each commit.
    Object.assign(window, {
      ['__REACT_DEVTOOLS_GLOBAL_HOOK__']: {
        supportsFiber: true,
        isDisabled: false,
        renderers: new Map(),
        // React keeps the returned number and passes it back as the first argument of the commit
        // callback.
        inject: () => 1,
        checkDCE: () => {},
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
        onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
          const found: Fiber[] = [];
          walk(root.current, found);
          const outside = found.filter((fiber) => !hostNode(fiber)?.closest('[role=timer]')).length;
          // The text of each card's first span is its value. It is stored with the commit so that
          // neighbouring commits can be compared later.
          const cards = [...document.querySelectorAll('[role=timer] > div > span:first-child')].map(
            (value) => value.textContent ?? '',
          );
          commits.push({ rendered: found.length, outside, cards });
        },
      },
    });
  });
  await signInAndLoad(page);
  const timer = home(page).getByRole('timer');
  // Let the welcome snack bar go, so that only the ticker draws.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });
  // Each card has a value span followed by a unit span, in the order days, hours, minutes,
  // seconds, so index 6 is the value of the seconds.
  const seconds = async () => Number((await timer.locator('span').nth(6).textContent()) ?? '');
  const first = await seconds();
  const commitsBefore = await page.evaluate(
    () => (window as unknown as { commits: unknown[] }).commits.length,
  );
  // Long enough for three ticks wherever in a second the wait begins.
  await page.waitForTimeout(3200);
  type Commit = { rendered: number; outside: number; cards: string[] };
  // From the commit before the first observed tick, so that each tick can be compared with
  // what the cards showed before it.
  const commits = await page.evaluate(
    (from) => (window as unknown as { commits: Commit[] }).commits.slice(Math.max(0, from - 1)),
    commitsBefore,
  );
  const last = await seconds();
  // Adding 60 before the remainder handles the wrap to a new minute: from 1 down to 58 gives (1 -
  // 58 + 60) % 60 = 3.
  expect((first - last + 60) % 60).toBeGreaterThanOrEqual(3);
  expect((first - last + 60) % 60).toBeLessThanOrEqual(4);
  // Three ticks plus the commit before them.
  expect(commits.length).toBeGreaterThanOrEqual(4);
  for (const [index, commit] of commits.entries()) {
    // The first commit only supplies the values to compare with; it may predate the observed
    // ticks.
    if (index === 0) continue;
    const before = commits[index - 1]!.cards;
    // Values are compared card by card. A tick from 12 to 11 seconds changes one and allows 3 + 2
    // = 5 renders; from 10:00 to 09:59 changes two and allows 7.
    const changed = commit.cards.filter((value, card) => value !== before[card]).length;
    expect(commit.outside).toBe(0);
    // The row, its frame and its direction run, plus a card and its unit word per changed value
    // (two or more when a minute or an hour turns over with the second).
    expect(commit.rendered).toBeLessThanOrEqual(3 + 2 * changed);
  }
});

/** One screenshot of what is showing at each phone width and in dark mode. */
const shootHome = (page: Page, state: string) => shootVariants(page, `home-${state}`);

/**
 * The first region is taken as the scrolling area. The offset is absolute, so calls do not add up,
 * and it is passed as an argument because the callback runs in the browser and cannot see this
 * function's variables.
 */
async function scrollHome(page: Page, top: number) {
  await home(page)
    .getByRole('region')
    .first()
    .evaluate((element, y) => element.scrollTo(0, y), top);
}

test('screenshots of every state at 360 and 412 px and in dark mode', async ({ page }) => {
  // Several states are each photographed in a number of variants, which takes longer than an
  // ordinary test.
  test.setTimeout(120_000);
  const { release } = await holdRoute(page, '**/apis/home_page_2_4/**');
  await signIn(page);
  // The welcome message fades by itself; waiting for it keeps it out of the pictures.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 8000 });
  await shootHome(page, 'loading');
  await scrollHome(page, 900);
  await shootHome(page, 'loading-lower');
  // Back to the top before the feed is released, so the loaded layout is first met there.
  await scrollHome(page, 0);
  release();
  await expect(home(page).getByText('Vexlo', { exact: true })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 8000 });
  for (const [part, top] of [
    ['top', 0],
    ['middle', 620],
    ['advanced', 1100],
    ['posts', 1800],
  ] as const) {
    await scrollHome(page, top);
    await shootHome(page, part);
  }
  await scrollHome(page, 0);
  await home(page).getByRole('button', { name: 'منو' }).click();
  await shootHome(page, 'menu');
  await page.getByRole('menuitem', { name: 'حساب کاربری' }).click();
  await expect(page.getByRole('dialog', { name: 'حساب کاربری' })).toBeVisible();
  await shootHome(page, 'member-panel');
  // The first step back closes the member panel and the second closes the menu beneath it. A third
  // would bring up the question about leaving.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await home(page).getByRole('button', { name: 'اعلان ها' }).click();
  await expect(
    page.getByRole('dialog', { name: 'اعلان ها' }).locator('article').first(),
  ).toBeVisible();
  await shootHome(page, 'notifications');
});

test('the bell panel is one surface that ends above the bottom bar, upright and sideways', async ({
  page,
}) => {
  await signInAndLoad(page);
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 8000 });
  await home(page).getByRole('button', { name: 'اعلان ها' }).click();
  const panel = page.getByRole('dialog', { name: 'اعلان ها' });
  // (Before the test that clears them.)
  await expect(panel.locator('article').nth(1)).toBeVisible();
  // The screen under the panel is hidden from assistive technology: found by its element.
  const bar = home(page).locator('nav');
  for (const [width, height] of [
    [360, 740],
    [390, 844],
    [430, 932],
    [844, 390],
    [932, 430],
  ] as const) {
    const where = `${width}×${height}`;
    await page.setViewportSize({ width, height });
    // Lets the layout settle at the new size before anything is measured.
    await page.waitForTimeout(250);
    // The cards and the buttons fill one opaque surface, edge to edge, without a gap.
    const layout = await panel.locator('article').evaluateAll((cards) => {
      // The cards share one parent, whose last child is taken to be the row of buttons. Moving the
      // buttons out of that parent would break these measurements.
      const surface = cards[0]!.parentElement!;
      const buttons = surface.lastElementChild!;
      const parts = [...cards, buttons].map((part) => part.getBoundingClientRect());
      // Dropping the first part shifts the index, so parts[index] is the one above: a bottom of
      // 200 and a next top of 203 give 3, and an overlap gives a negative number.
      const gaps = parts.slice(1).map((part, index) => part.top - parts[index]!.bottom);
      const edges = parts.map((part) => [part.left, part.right]);
      const ground = getComputedStyle(surface).backgroundColor;
      return { gaps, edges, ground, surfaceTop: surface.getBoundingClientRect().top };
    });
    // (The buttons stay in view over the cards' end while the cards scroll under them.)
    const [last, ...between] = layout.gaps.toReversed();
    expect(
      between.every((gap) => Math.abs(gap) < 0.5),
      `${where} gaps ${layout.gaps}`,
    ).toBe(true);
    // Only an upper bound, unlike the gaps between cards: buttons lying 80 px over the last card
    // give -80 and pass, while a 3 px gap fails.
    expect(last, where).toBeLessThan(0.5);
    expect(
      layout.edges.every(([left, right]) => left === 0 && right === width),
      where,
    ).toBe(true);
    // A computed colour with transparency is written rgba(...), so matching rgb( accepts only an
    // opaque surface.
    expect(layout.ground, where).toMatch(/^rgb\(/);
    // Its buttons can be scrolled to, and then lie wholly above the bar.
    const barTop = await bar.evaluate((element) => element.getBoundingClientRect().top);
    // The bar's top is read afresh for each size, and a button's bottom only after the reach
    // check, which may have scrolled it.
    for (const button of await panel.getByRole('button').all()) {
      expect(await unreachable(button), where).toBeNull();
      const bottom = await button.evaluate((element) => element.getBoundingClientRect().bottom);
      expect(bottom, where).toBeLessThanOrEqual(barTop);
    }
  }
  await page.setViewportSize({ width: 844, height: 390 });
  await panel.locator('article').first().scrollIntoViewIfNeeded();
  await expectLook(page, 'home-notifications-landscape');
});

test('the bell panel clears the notifications and then shows none', async ({ page }) => {
  await signInAndLoad(page);
  const screen = home(page);
  await expect(screen.getByTestId('bell-badge')).toBeVisible();
  await screen.getByRole('button', { name: 'اعلان ها' }).click();
  const panel = page.getByRole('dialog', { name: 'اعلان ها' });
  await expect(panel.locator('article').first()).toBeVisible();
  await panel.getByRole('button', { name: 'مشاهده شد' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Clearing empties the badge as well as closing the panel, without a reload.
  await expect(screen.getByTestId('bell-badge')).toHaveCount(0);
  await screen.getByRole('button', { name: 'اعلان ها' }).click();
  // The panel locator is resolved again on each use, so it now refers to the newly opened dialog.
  await expect(panel.getByText('شما هیچ اعلانی ندارید')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'مشاهده شد' })).toHaveCount(0);
  await shootHome(page, 'notifications-empty');
  // The pictures before this are taken at several widths, so a known size is set before going on.
  await page.setViewportSize({ width: 390, height: 844 });
  await panel.getByRole('button', { name: 'اعلان های قدیمی' }).click();
  await shown(page, 'NotificationClass');
});

test('sign-out lands on Login, and a reload stays there', async ({ page }) => {
  await signInAndLoad(page);
  await home(page).getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'خروج از حساب' }).click();
  await shown(page, 'Login');
  // Going back must not reveal the signed-out member's home screen.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'Login');
  // The reload starts the app from what is stored, so staying on Login shows that the member was
  // not kept.
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', 'Login');
  await expect(page.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible();
});
