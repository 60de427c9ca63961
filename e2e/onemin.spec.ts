/*
 * Drives the one-minute video screens in a browser: the grid, the swiping pager opened from a
 * tile, the comments, and the single player reached from the bookmarks. The tests start signed in
 * on the grid, mostly through openGrid, whose wait for 20 tiles marks the first window as drawn.
 * Locators are looked up again at each use, so one that names the visible slide follows the pager
 * as it moves. Two tests also measure from inside the page: heap and live videos over a hundred
 * swipes, and frame times over a thousand tiles.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectLook,
  fixRandomOrder,
  shown,
  signInAndLoad,
  test,
  topPage,
  useDemoService,
} from './app';
import { touchDrag } from './screenChecks';

const service = useDemoService();
// The grid shows its pages shuffled; its pictures are compared, so the order is fixed.
test.beforeEach(({ page }) => fixRandomOrder(page));

async function openGrid(page: Page) {
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'ویدیوهای یک دقیقه ای' }).click();
  await shown(page, 'OneMinHome');
  await expect(topPage(page).getByRole('button', { name: 'پخش ویدیو' })).toHaveCount(20);
}

/** A finger swiping the pager up by most of the screen. */
const swipeUp = (page: Page) =>
  touchDrag(page, { x: 120, y: 600 }, { x: 120, y: 120 }, { steps: 8 });

test('the grid loads two more pages and opens the pager, which plays and loops', async ({
  page,
}) => {
  // Filled by the request listener, which has to be attached before openGrid or the first window
  // would be missed. A request for /apis/all_one/20/40 is noted as "20-40".
  const windows: string[] = [];
  page.on('request', (request) => {
    const match = /\/apis\/all_one\/(\d+)\/(\d+)/.exec(request.url());
    if (match) windows.push(`${match[1]}-${match[2]}`);
  });
  await openGrid(page);
  const grid = topPage(page);
  await expectLook(page, 'grid-portrait');
  const more = grid.getByRole('button', { name: 'ویدیوهای بیشتر' });
  await more.click();
  await expect(grid.getByRole('button', { name: 'پخش ویدیو' })).toHaveCount(40);
  await more.click();
  await expect(grid.getByRole('button', { name: 'پخش ویدیو' })).toHaveCount(60);
  expect(windows).toEqual(['0-20', '20-40', '40-60']);

  await grid.getByRole('button', { name: 'پخش ویدیو' }).first().click();
  await shown(page, 'PlayerPage');
  const pager = topPage(page);
  await expect(pager.locator('video')).toHaveCount(1);
  await expect(pager.getByText('در حال بارگزاری ...')).toBeHidden();
  await expectLook(page, 'pager');
  for (let swipe = 0; swipe < 11; swipe++) {
    await swipeUp(page);
    await page.waitForTimeout(400);
  }
  await expect(pager.locator('video')).toHaveCount(1);
});

test('marks survive swiping away and back; unliking shows no snack bar; comments open paused', async ({
  page,
}) => {
  await openGrid(page);
  await topPage(page).getByRole('button', { name: 'پخش ویدیو' }).first().click();
  await shown(page, 'PlayerPage');
  const pager = topPage(page);
  // Picks the slide by aria-hidden, so after a swipe the same locator finds another slide.
  // Playwright refuses to act on a locator that matches two elements, hence the waits for a count
  // of 1 after a swipe, before the slide is used again.
  const visiblePage = pager.locator('[aria-roledescription=slide][aria-hidden=false]');
  const like = visiblePage.getByRole('button', { name: 'پسندیدن' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('یک سکه به سکه های شما اضافه شد')).toBeVisible();
  // The message may be gone before the tap lands, so a failed click is swallowed. The wait for it
  // to be hidden, further down, is what the test relies on.
  await page
    .getByRole('button', { name: 'بستن' })
    .click()
    .catch(() => undefined);

  await swipeUp(page);
  await expect(visiblePage).toHaveCount(1);
  await swipeDown(page);
  await expect(visiblePage).toHaveCount(1);
  await expect(visiblePage.getByRole('button', { name: 'پسندیدن' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The message from the like must be gone before the like is taken back. Were it still up, the
  // count of 0 below could not tell an old message from a new one.
  await expect(page.getByText('یک سکه به سکه های شما اضافه شد')).toBeHidden({ timeout: 5000 });
  await expect(visiblePage).toHaveCount(1);
  await visiblePage.getByRole('button', { name: 'پسندیدن' }).click();
  await expect(visiblePage).toHaveCount(1);
  await expect(visiblePage.getByRole('button', { name: 'پسندیدن' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // A count of 0 is met at once while nothing has appeared yet, so the pause gives an unwanted
  // message time to show itself.
  await page.waitForTimeout(500);
  await expect(page.getByText('یک سکه به سکه های شما اضافه شد')).toHaveCount(0);

  const video = visiblePage.locator('video');
  // The video must be seen running before the comments open; otherwise finding it paused on return
  // would prove nothing.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.paused))
    .toBe(false);
  await visiblePage.getByRole('button', { name: 'نظرها' }).click();
  await shown(page, 'OneComments');
  const comments = topPage(page);
  await comments.getByRole('textbox', { name: 'نظر خود را بنویسید' }).fill('ویدیوی خوبی بود');
  await comments.getByRole('button', { name: 'ارسال نظر' }).click();
  await expect(comments.getByRole('article').last()).toContainText('ویدیوی خوبی بود');
  await expectLook(page, 'one-comments');
  await page.goBack();
  await shown(page, 'PlayerPage');
  expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
});

/**
 * Travels 480 px down, as far as swipeUp travels up. The test above can use it because test bodies
 * run after the whole module has been evaluated.
 */
const swipeDown = (page: Page) =>
  touchDrag(page, { x: 120, y: 200 }, { x: 120, y: 680 }, { steps: 8 });

test('a hundred swipes keep at most two videos, release the rest and do not grow the heap', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await openGrid(page);
  await topPage(page).getByRole('button', { name: 'پخش ویدیو' }).first().click();
  await shown(page, 'PlayerPage');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Collects garbage before reading, so usedSize is not inflated by objects that merely wait to be
  // swept. A second pass can take what the first one only made collectable.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  };
  // Every <video> the page ever made, held weakly so that the check itself keeps none alive.
  await page.evaluate(() => {
    // The list can be walked later, while the WeakSet can tell whether an element was noted before
    // but cannot be walked; together they list a video once. The list hangs on window so that a
    // later evaluate call can read it.
    const seen: Array<WeakRef<HTMLVideoElement>> = [];
    const known = new WeakSet<HTMLVideoElement>();
    (window as unknown as { seenVideos: typeof seen }).seenVideos = seen;
    new MutationObserver(() => {
      for (const video of document.querySelectorAll('video')) {
        if (known.has(video)) continue;
        known.add(video);
        seen.push(new WeakRef(video));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const counts: number[] = [];
  let afterTen = 0;
  // Counting starts at 1, so the baseline heap is taken after the tenth swipe, not on a fresh
  // pager. Videos are counted 120 ms after each swipe, and the highest count is what gets checked.
  for (let swipe = 1; swipe <= 100; swipe++) {
    await swipeUp(page);
    await page.waitForTimeout(120);
    counts.push(await page.locator('video').count());
    if (swipe === 10) afterTen = await heap();
  }
  await page.waitForTimeout(600);
  const afterHundred = await heap();
  const released = await page.evaluate(() => {
    const seen = (window as unknown as { seenVideos: Array<WeakRef<HTMLVideoElement>> }).seenVideos;
    // deref gives undefined for a collected element, which counts as released. Of those still
    // alive, a video in the document may keep its media; a detached one may not.
    const alive = seen.map((ref) => ref.deref()).filter((video) => video !== undefined);
    return {
      made: seen.length,
      // A released element has no source, loads nothing and holds no frame.
      holdingMedia: alive.filter(
        (video) =>
          !video.isConnected &&
          (video.src !== '' ||
            video.networkState !== HTMLMediaElement.NETWORK_EMPTY ||
            video.readyState !== HTMLMediaElement.HAVE_NOTHING),
      ).length,
    };
  });
  console.log(
    `pager: most live videos ${Math.max(...counts)}, after 10 swipes heap ${(afterTen / 1024 / 1024).toFixed(2)} MiB, after 100 ${(afterHundred / 1024 / 1024).toFixed(2)} MiB (${(afterHundred / afterTen).toFixed(3)}×), videos made ${released.made}, released still holding media ${released.holdingMedia}`,
  );
  expect(Math.max(...counts)).toBeLessThanOrEqual(2);
  expect(released.holdingMedia).toBe(0);
  // Allows a tenth of growth over the last 90 swipes: a heap of 20 MiB after ten may reach 22 MiB.
  expect(afterHundred).toBeLessThanOrEqual(afterTen * 1.1);
});

test('a grid of a thousand tiles stays responsive, in portrait and landscape', async ({ page }) => {
  test.setTimeout(120_000);
  // Answers the first window with a thousand tiles built from the real reply. With 20 items, index
  // 20 wraps to item 0 and an item appears 50 times, so ids repeat. The route must stand before
  // the grid is opened.
  await page.route(/\/apis\/all_one\/0\/20/, async (route) => {
    const reply = await route.fetch();
    const items = (await reply.json()) as Array<{ id: number; image: string; view: number }>;
    const thousand = Array.from({ length: 1000 }, (_, index) => items[index % items.length]);
    await route.fulfill({ response: reply, json: thousand });
  });
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'ویدیوهای یک دقیقه ای' }).click();
  await shown(page, 'OneMinHome');
  const tiles = topPage(page).getByRole('button', { name: 'پخش ویدیو' });
  await expect(tiles).toHaveCount(1000);

  // Frame times while the grid scrolls, and the time from a tap on "more" to the next paint.
  const figures = await page.evaluate(async () => {
    const scroller = document.querySelector(
      'section[data-route="OneMinHome"] [class*=scroll]',
    ) as HTMLElement;
    const idle: number[] = [];
    let before = performance.now();
    await new Promise<void>((resolve) => {
      const tick = () => {
        const now = performance.now();
        idle.push(now - before);
        before = now;
        if (idle.length < 60) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    // The same loop as the idle one, but moving 24 px a frame, 2880 px over 120 frames. The layout
    // and paint a move causes fall into the next measured interval.
    const frames: number[] = [];
    let last = performance.now();
    await new Promise<void>((resolve) => {
      const step = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        scroller.scrollTop += 24;
        if (frames.length < 120) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    const more = document.querySelector(
      'section[data-route="OneMinHome"] button[aria-label="ویدیوهای بیشتر"]',
    ) as HTMLButtonElement;
    const tapped = performance.now();
    more.click();
    // A frame callback runs before its paint and a timeout set inside it runs afterwards, so the
    // measured time includes the drawing. Resolving in the callback itself would leave it out.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const tapToPaint = performance.now() - tapped;
    // The first interval starts outside a frame callback and is no whole frame, so it is dropped.
    // Of 120 samples 119 remain, and index 59 is their middle.
    const sorted = frames.slice(1).toSorted((a, b) => a - b);
    return {
      median: sorted[Math.floor(sorted.length / 2)] ?? 0,
      worst: sorted.at(-1) ?? 0,
      tapToPaint,
      idle: idle.slice(1).toSorted((a, b) => a - b)[Math.floor(idle.length / 2)] ?? 0,
    };
  });
  console.log(
    `grid of 1000: scroll frames median ${figures.median.toFixed(1)} ms, worst ${figures.worst.toFixed(1)} ms; tap on "more" to next paint ${figures.tapToPaint.toFixed(1)} ms; idle frames median ${figures.idle.toFixed(1)} ms`,
  );
  expect(figures.median).toBeLessThan(34);

  await page.setViewportSize({ width: 844, height: 390 });
  // Counts the tiles whose top equals the first tile's, which is the length of the first row. Two
  // columns give six tops in pairs and a count of 2; the three columns of portrait give 3. Six
  // tiles suffice while a row holds no more than that.
  const columns = await tiles.evaluateAll((buttons) => {
    const tops = buttons.slice(0, 6).map((button) => button.getBoundingClientRect().top);
    return tops.filter((top) => top === tops[0]).length;
  });
  expect(columns).toBe(2);
  // Held sideways, a tile is never taller than the screen.
  const tallest = await tiles.evaluateAll((buttons) =>
    Math.max(...buttons.slice(0, 6).map((button) => button.getBoundingClientRect().height)),
  );
  expect(tallest).toBeLessThanOrEqual(390);
  await expectLook(page, 'grid-landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  const portraitColumns = await tiles.evaluateAll((buttons) => {
    const tops = buttons.slice(0, 6).map((button) => button.getBoundingClientRect().top);
    return tops.filter((top) => top === tops[0]).length;
  });
  expect(portraitColumns).toBe(3);
});

test('a saved video plays alone in PlayOne with its controls; like and comments', async ({
  page,
}) => {
  await openGrid(page);
  await topPage(page).getByRole('button', { name: 'پخش ویدیو' }).first().click();
  await shown(page, 'PlayerPage');
  const onScreen = topPage(page).locator('[aria-roledescription=slide][aria-hidden=false]');
  await expect(onScreen).toHaveCount(1);
  const save = onScreen.getByRole('button', { name: 'ذخیره' });
  // The grid is shuffled and the demo member has saved a few videos already: start from an
  // unsaved one by taking the save back first when the tile drawn first is one of them.
  if ((await save.getAttribute('aria-pressed')) === 'true') {
    // Listening starts before the tap, or a quick reply could be missed. Waiting for this reply
    // also keeps it from being taken for the reply to the save that follows.
    const unsaved = page.waitForResponse((response) => response.url().includes('/apis/save-one/'));
    await save.click();
    await unsaved;
  }
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  // The saved items are read from the service: wait until it has stored the save.
  const saved = page.waitForResponse((response) => response.url().includes('/apis/save-one/'));
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', 'true');
  await saved;
  await page.goBack();
  await page.goBack();
  await shown(page, 'HomePageBody');

  await page.getByRole('button', { name: 'ذخیره شده ها' }).click();
  await shown(page, 'Bookmarks');
  const bookmarks = topPage(page);
  await bookmarks.getByRole('tab').nth(1).click();
  await bookmarks.getByRole('tabpanel').nth(1).getByRole('button').first().click();
  await shown(page, 'PlayOne');
  const player = topPage(page);
  const video = player.locator('video');
  await expect(video).toHaveCount(1);
  // The player's own controls, not the browser's.
  await expect(video).toHaveJSProperty('controls', false);
  await expect(player.getByRole('slider', { name: 'زمان پخش' })).toBeVisible();
  await expect(video).toHaveJSProperty('paused', true);
  await expect(player.getByRole('button', { name: 'تمام صفحه' })).toHaveCount(0);
  await expect(player.getByRole('button', { name: 'ذخیره' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectLook(page, 'play-one');
  const like = player.getByRole('button', { name: 'پسندیدن' });
  // The video may arrive liked or not, so the test notes the state and checks that a tap flips it.
  const likedBefore = (await like.getAttribute('aria-pressed')) === 'true';
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', String(!likedBefore));
  await player.getByRole('button', { name: 'نظرها' }).click();
  await shown(page, 'OneComments');
  await page.goBack();
  await shown(page, 'PlayOne');
  await page.goBack();
  await shown(page, 'Bookmarks');
  // Counts over the whole document, not the top screen, so a player left behind under the
  // bookmarks would be found.
  expect(await page.locator('video').count()).toBe(0);
});
