import { expect, expectLook, shown, submitSignIn, test, topPage, useDemoService } from './app';
import { demoMember } from './demoService';
import type { Page, Request } from '@playwright/test';

const service = useDemoService();
const engineFile = /\/assets\/(?:sqlite3-[^/]*\.wasm|sqlite\.worker-[^/]*\.js)$/;

/**
 * Counts the frames in which nothing of the app is drawn: neither the document's own start
 * picture nor a page with content. Installed before the document loads.
 */
async function countBlankFrames(page: Page) {
  await page.addInitScript(() => {
    const blank: number[] = [];
    (window as unknown as { blankFrames: number[] }).blankFrames = blank;
    const check = () => {
      if (document.body) {
        const pages = [...document.querySelectorAll('section[data-route]')].filter(
          (section) => !(section as HTMLElement).hidden,
        );
        const drawn = pages.some((section) => section.querySelector(':scope > :not(:empty)'));
        if (!drawn && !document.getElementById('splash')) blank.push(performance.now());
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return () => page.evaluate(() => (window as unknown as { blankFrames: number[] }).blankFrames);
}

async function signInHere(page: Page) {
  await submitSignIn(page);
  await shown(page, 'HomePageBody');
}

test('a fresh origin shows Login before any of the store engine is asked for', async ({ page }) => {
  // The moment (epoch ms) the frame with Login's content is about to be painted.
  await page.addInitScript(() => {
    const check = () => {
      const top = [...document.querySelectorAll('section[data-route]:not([hidden])')].at(-1);
      if (top?.getAttribute('data-route') === 'Login' && top.querySelector('form')) {
        (window as unknown as { loginAt: number }).loginAt =
          performance.timeOrigin + performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const engineRequests: Array<Promise<number>> = [];
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/apis/')) apiRequests.push(path);
    if (engineFile.test(path))
      engineRequests.push(request.response().then(() => request.timing().startTime));
  });
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  const loginAt = await page.evaluate(() => (window as unknown as { loginAt: number }).loginAt);
  expect(apiRequests).toEqual([]);
  // The engine follows in the background, after Login, so the sign-in's write finds it ready.
  await expect.poll(() => engineRequests.length).toBe(2);
  for (const startedAt of await Promise.all(engineRequests))
    expect(startedAt).toBeGreaterThan(loginAt);

  await signInHere(page);
  const startup = page.waitForRequest((request) => request.url().includes('/apis/start-app/'));
  await page.reload();
  expect((await startup).url()).toContain(`/apis/start-app/2.5.0/${demoMember.userName}/`);
  await shown(page, 'HomePageBody');
});

test('a stored member: the home screen code is fetched beside the start-up check, not after it', async ({
  page,
}) => {
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  await signInHere(page);

  const events: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/HomePageBody-[^/]*\.js$/.test(path)) events.push('home code asked');
    if (engineFile.test(path)) events.push('engine asked');
    if (/\/vazirmatn-latin-400-[^/]*\.woff2$/.test(path)) events.push('latin face asked');
  });
  await page.route('**/apis/start-app/**', async (route) => {
    events.push('start-up asked');
    const reply = await route.fetch();
    events.push('start-up answered');
    await route.fulfill({ response: reply });
  });
  await page.reload();
  await shown(page, 'HomePageBody');
  expect(events.indexOf('home code asked')).toBeGreaterThanOrEqual(0);
  expect(events.indexOf('home code asked')).toBeLessThan(events.indexOf('start-up answered'));
  expect(events.indexOf('engine asked')).toBeLessThan(events.indexOf('start-up asked'));
  // Home's Latin face is asked for by the early start, not once home's text is laid out.
  expect(events.indexOf('latin face asked')).toBeGreaterThanOrEqual(0);
  expect(events.indexOf('latin face asked')).toBeLessThan(events.indexOf('home code asked'));
});

test('on a slow phone, a fresh origin draws Login with its form in the first frame Login is on top', async ({
  page,
}) => {
  // Each frame in which Login is the top page: whether its form was drawn in it.
  await page.addInitScript(() => {
    const frames: boolean[] = [];
    (window as unknown as { loginFrames: boolean[] }).loginFrames = frames;
    const check = () => {
      const top = [...document.querySelectorAll('section[data-route]:not([hidden])')].at(-1);
      if (top?.getAttribute('data-route') === 'Login') frames.push(!!top.querySelector('form'));
      if (!frames.at(-1)) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // A screen whose code arrives after it was opened shows a placeholder first, and React then
  // holds the revealed screen back for a while.
  expect(
    await page.evaluate(() => (window as unknown as { loginFrames: boolean[] }).loginFrames),
  ).toEqual([true]);
});

test('no blank frame from the first byte to Login', async ({ page }) => {
  const blankFrames = await countBlankFrames(page);
  // A slow script: the document must paint its start picture on its own meanwhile.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((resume) => setTimeout(resume, 1000));
    await route.continue();
  });
  await page.goto(`${service().url}/app/`, { waitUntil: 'commit' });
  await page.waitForTimeout(100);
  const early = await page.screenshot();
  await shown(page, 'Login');
  expect(await blankFrames()).toEqual([]);

  const empty = await page.context().newPage();
  await empty.setContent('<body style="margin:0;background:#fff"></body>');
  const white = await empty.screenshot();
  await empty.close();
  // The logo on the start background makes a picture that a white page's screenshot is not.
  expect(early.equals(white)).toBe(false);
  expect(early.length).toBeGreaterThan(white.length * 2);
});

test('the start screen stays drawn until the home screen has loaded its code', async ({ page }) => {
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  await signInHere(page);

  const blankFrames = await countBlankFrames(page);
  let releaseCode: () => void = () => {};
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  await page.route(/\/assets\/HomePageBody-[^/]*\.js$/, async (route) => {
    await codeHeld;
    await route.continue();
  });
  const startupAnswered = page.waitForResponse((r) => r.url().includes('/apis/start-app/'));
  await page.reload();
  await startupAnswered;
  // The home screen is on the stack but its code has not arrived: the start screen shows.
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
  await expect(page.getByText('در حال بررسی ارتباط')).toBeVisible();
  await expectLook(page, 'waiting-for-home');
  releaseCode();
  await shown(page, 'HomePageBody');
  await expect(page.getByText('در حال بررسی ارتباط')).toBeHidden();
  expect(await blankFrames()).toEqual([]);
});

test('a stored member: the home feed leaves before the start-up check is answered, and only home shows it', async ({
  page,
}) => {
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  await signInHere(page);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { drawnScreens: string[] }).drawnScreens = seen;
    const check = () => {
      for (const section of document.querySelectorAll('section[data-route]:not([hidden])')) {
        const name = section.getAttribute('data-route');
        if (name && section.querySelector(':scope > :not(:empty)') && !seen.includes(name))
          seen.push(name);
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

  // Each start: the check's reply is held until the feed request has left.
  for (const { check, screen } of [
    { check: null, screen: 'HomePageBody' },
    { check: { version: false }, screen: 'UpdateApp' },
    { check: { version: true, user: 'false' }, screen: 'Login' },
  ]) {
    const events: string[] = [];
    let feedLeft: () => void = () => {};
    const feedAsked = new Promise<void>((resolve) => (feedLeft = resolve));
    const onRequest = (request: { url(): string }) => {
      if (request.url().includes('/apis/home_page_2_4/')) {
        events.push('feed asked');
        feedLeft();
      }
    };
    page.on('request', onRequest);
    await page.route('**/apis/start-app/**', async (route) => {
      events.push('start-up asked');
      await Promise.race([feedAsked, new Promise((resume) => setTimeout(resume, 5000))]);
      events.push('start-up answered');
      if (check) await route.fulfill({ json: check });
      else await route.fulfill({ response: await route.fetch() });
    });
    await page.reload();
    await shown(page, screen);
    await page.unroute('**/apis/start-app/**');
    page.off('request', onRequest);

    expect(events.indexOf('feed asked'), screen).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('feed asked'), screen).toBeLessThan(events.indexOf('start-up answered'));
    const drawn = await page.evaluate(
      () => (window as unknown as { drawnScreens: string[] }).drawnScreens,
    );
    if (screen === 'HomePageBody') {
      // The reply sent ahead is the one home draws: it asks no second time.
      await expect(page.getByRole('button', { name: 'تصویر مطلب' }).first()).toBeVisible();
      expect(events.filter((event) => event === 'feed asked')).toHaveLength(1);
    } else {
      await page.waitForTimeout(500);
      expect(drawn, screen).not.toContain('HomePageBody');
      await expect(page.getByRole('button', { name: 'تصویر مطلب' })).toHaveCount(0);
    }
  }
});

test('while the start-up check is under way, home is drawn out of sight with its feed: not seen, reached or fetching until the check opens it', async ({
  page,
}) => {
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  await signInHere(page);
  for (const { check, screen } of [
    { check: null, screen: 'HomePageBody' },
    { check: { version: true, user: 'false' }, screen: 'Login' },
  ]) {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    const onRequest = (request: Request) => asked.push(new URL(request.url()).pathname);
    page.on('request', onRequest);
    await page.route('**/apis/start-app/**', async (route) => {
      await held;
      if (check) await route.fulfill({ json: check });
      else await route.fulfill({ response: await route.fetch() });
    });
    // From a blank page, so that nothing the last start still asks for counts as this one's.
    await page.goto('about:blank');
    asked.length = 0;
    await page.goto(`${service().url}/app/`);

    // Drawn with the feed, behind the start screen, which is what the member sees.
    const home = page.locator('section[data-route="HomePageBody"]');
    await expect(home.locator('p', { hasText: /^Vexlo$/ })).toBeAttached({ timeout: 15_000 });
    await expect(home).toHaveAttribute('hidden', '');
    await expect(home).toHaveAttribute('aria-hidden', 'true');
    expect(await home.evaluate((section) => (section as HTMLElement).inert)).toBe(true);
    await expect(page.getByText('در حال بررسی ارتباط')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تصویر مطلب' })).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await home.evaluate((section) => section.contains(document.activeElement))).toBe(false);
    await expect(page.getByText('خوش آمدید')).toHaveCount(0);
    // Only its first screenful is drawn while it waits: the free courses, not the two other
    // carousels or the posts below them.
    await page.waitForTimeout(500);
    await expect(home.locator('h2')).toHaveCount(1);
    // Nothing asked for on its behalf but its feed: no pictures (the service's or the app's),
    // no update check; only the document with its icon and sign-in picture, the app's code and
    // faces, and the start-up check.
    const beyondTheApp = asked.filter(
      (path) =>
        !/^\/app\/(assets\/[^/]+)?$/.test(path) &&
        !/^\/app\/assets\/images\/(login|logo)\.png$/.test(path),
    );
    expect(
      beyondTheApp.filter((path) => !/^\/apis\/(home_page_2_4|start-app)\//.test(path)),
    ).toEqual([]);
    await home.evaluate((section) => section.setAttribute('data-drawn-ahead', ''));

    release();
    await shown(page, screen);
    await page.unroute('**/apis/start-app/**');
    page.off('request', onRequest);
    if (screen === 'HomePageBody') {
      // The page drawn ahead is the one shown: not drawn again, and now it loads its pictures.
      await expect(home).toHaveAttribute('data-drawn-ahead', '');
      await expect(page.getByRole('button', { name: 'تصویر مطلب' }).first()).toBeVisible();
      await expect(home.locator('h2')).toHaveCount(3);
      await expect.poll(() => asked.some((path) => path.startsWith('/static/'))).toBe(true);
      expect(asked.filter((path) => path.includes('/apis/home_page_2_4/'))).toHaveLength(1);
    } else {
      await expect(home).toHaveCount(0);
    }
  }
});
