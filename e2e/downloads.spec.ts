/*
 * Drives a lesson download from the tap on a chapter's button to its removal, against a demo
 * service that each test starts and stops for itself. The bytes are checked outside the app: the
 * video is fetched and hashed in the page, and that SHA-256 is compared with the file found in the
 * origin private file system. Throttling over a DevTools session makes a download last long enough
 * to be watched, paused or cut. A new page in the same browser context stands for an app restart,
 * since the context keeps its storage. The helpers at the top read the page and its storage, so
 * the order matters: open the chapter, take the served digest, then throttle and tap.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import {
  expect,
  expectLook,
  freeChapter,
  openFreeChapter,
  shown,
  submitSignIn,
  test,
  topPage,
  waitUntilStored,
} from './app';
import { startDemoService, type DemoService } from './demoService';
import { pageFaults, phoneContext, shellCached, trustingChromium } from './trustedBrowser';

// These run in a Chromium that trusts the demo service's certificate, as a phone does once it is
// installed: only then does the browser keep the offline shell that a start with no network needs.

const shots = '/tmp/downloads';
// With recursive set, a folder left by an earlier run is no error.
mkdirSync(shots, { recursive: true });

/**
 * A locator is looked up again at each use. Once the download runs the button carries another
 * name, so the tests find it by its progress, pause or resume label from then on.
 */
const downloadButton = (page: Page) =>
  topPage(page).getByRole('button', { name: 'دانلود برای مشاهده آفلاین' });

/** The phone network of the start-up benchmark: 150 ms round trip, 1.6 Mbit/s down. */
const phoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/**
 * The rates are bytes per second, which is why phoneNetwork divides bits by 8: 1,600,000 / 8 =
 * 200,000. The given download rate replaces that one, while latency and upload stay. The emulation
 * lives as long as the returned session, so a caller that wants full speed back detaches it.
 */
async function throttle(page: Page, context: BrowserContext, downloadThroughput: number) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...phoneNetwork, downloadThroughput });
  return cdp;
}

/** The bytes of the one kept lesson file in the origin private file system, as hex SHA-256. */
async function keptFileDigest(page: Page): Promise<{ names: string[]; digest: string | null }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without create, a missing folder rejects instead of giving an empty list. Callers therefore
    // come here after a download has made the folder.
    const lessons = await root.getDirectoryHandle('lessons');
    const names: string[] = [];
    // The cast speaks to the type checker alone: at run time the directory handle does offer an
    // async keys() iterator.
    for await (const name of (lessons as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // The joined lesson ends in .mp4, while a part ends in .part- and a number. With nothing but
    // parts in the folder the digest is null, which matches no served digest.
    const joined = names.find((name) => name.endsWith('.mp4'));
    if (!joined) return { names, digest: null };
    const bytes = await (await (await lessons.getFileHandle(joined)).getFile()).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    // Each byte becomes two hex digits, so 10 gives "0a". Without the padding the text would be
    // shorter and two different digests could read alike.
    return {
      names,
      digest: Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(
        '',
      ),
    };
  });
}

/** The chapter's video as the service serves it: its address, size and SHA-256. */
async function servedVideo(page: Page, service: DemoService) {
  // The address must be absolute, or new URL would throw. Its origin is checked first, so the
  // digest surely belongs to bytes from this test's own service.
  const src = (await topPage(page).getByLabel('ویدیوی قسمت').getAttribute('src'))!;
  expect(new URL(src).origin).toBe(service.url);
  return page.evaluate(async (address) => {
    // no-store neither reads nor fills the HTTP cache, so this fetch cannot leave a copy there
    // that the download under test would then be served from.
    const bytes = await (await fetch(address, { cache: 'no-store' })).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return {
      src: address,
      size: bytes.byteLength,
      digest: Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(
        '',
      ),
    };
  }, src);
}

test('a free chapter downloads, then plays from the phone with no network after a restart, and is deleted', async () => {
  const service = await startDemoService();
  // The browser is launched with the service's data directory, so the service has to be up first.
  const browser = await trustingChromium(service.dataDir);
  try {
    const context = await browser.newContext(phoneContext);
    let page = await context.newPage();
    const faults = pageFaults(page);
    await openFreeChapter(page, service);
    // This has to come before the network is cut further down: the start with no network is
    // answered from the kept shell.
    await shellCached(page);
    // Taken before throttling, as this fetches the whole video too and would otherwise crawl at
    // the slow rate.
    const served = await servedVideo(page, service);

    // Slow enough that the progress shows on the button; then the phone network for the figure.
    const cdp = await throttle(page, context, 6 * 1024);
    await downloadButton(page).click();
    // The name holds the percentage with two decimals, such as "12.50 %", and changes as bytes
    // arrive, hence a pattern instead of a fixed text.
    const progress = topPage(page).getByRole('button', { name: /^توقف دانلود \d+\.\d\d %$/ });
    await expect(progress).toBeVisible();
    await expect(progress).toContainText('در حال دانلود');
    await expectLook(page, 'video-page-downloading');
    // About 23.5 KB at 6 KiB a second takes close to four seconds, before latency and the
    // screenshot above, so the wait is given more room.
    await expect(topPage(page).getByRole('status').getByText('دانلود شده')).toBeVisible({
      timeout: 20_000,
    });
    await expectLook(page, 'video-page-downloaded');
    // An equal digest proves the stored bytes themselves, which the label on the screen cannot.
    expect((await keptFileDigest(page)).digest).toBe(served.digest);
    await cdp.detach();

    // The menu of the home screen lists the download too.
    await page.goBack();
    await page.goBack();
    const home = page.locator('section[data-route="HomePageBody"]');
    await home.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'دانلودها' }).click();
    await shown(page, 'Downloads');
    const list = topPage(page).getByRole('list', { name: 'درس‌های دانلود شده' });
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await expect(list).toContainText(freeChapter);
    await expect(list).toContainText('دانلود شده');
    await expectLook(page, 'downloads-online');

    // No network, and the app started anew: the shell, then the connection-failure screen.
    await context.setOffline(true);
    await page.close();
    page = await context.newPage();
    faults.push(...pageFaults(page));
    const requests: Request[] = [];
    // Listening starts before goto, so the requests of the start itself are recorded too.
    page.on('request', (request) => requests.push(request));
    /** What left the page for the network: not a local address, not answered by the shell. */
    const leftThePhone = async () => {
      const left: string[] = [];
      for (const request of requests) {
        // A blob: address names data the browser already holds, so reading it needs no network.
        if (request.url().startsWith('blob:')) continue;
        // A request that failed has no response and yields null. It then counts as having left the
        // phone, so even a vain attempt to reach the network shows up in the list.
        const response = await request.response().catch(() => null);
        if (!response?.fromServiceWorker()) left.push(request.url());
      }
      return left;
    };
    await page.goto(`${service.url}/app/`);
    await shown(page, 'NextScreen');
    await expect(page.getByText('ارتباط اینترنت را بررسی کنید')).toBeVisible();
    await expectLook(page, 'next-screen-with-downloads');
    await topPage(page).getByRole('button', { name: 'دانلودها' }).click();
    await shown(page, 'Downloads');
    const offlineList = topPage(page).getByRole('list', { name: 'درس‌های دانلود شده' });
    await expect(offlineList.getByRole('listitem')).toHaveCount(1);
    const ownSpace = topPage(page).getByTestId('own-space');
    await expect(ownSpace).toContainText(/23\.5 KB/);
    await expectLook(page, 'downloads-offline');

    // Emptied in place, because the listener and leftThePhone share this array. What is checked
    // after playing then covers the playback and not the start before it.
    requests.length = 0;
    await offlineList.getByRole('button', { name: `پخش ${freeChapter}` }).click();
    const video = page.getByRole('dialog', { name: freeChapter }).getByLabel('ویدیوی درس');
    await expect(video).toHaveAttribute('src', /^blob:/);
    await video.evaluate((element: HTMLVideoElement) => {
      // Muted video may start without a user gesture under the browser's autoplay rules. Returning
      // the promise of play() makes a refused start fail the test here.
      element.muted = true;
      return element.play();
    });
    // A blob address alone does not show that the file can be decoded; a clock that moves past 0.3
    // seconds does.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.3);
    await expectLook(page, 'downloads-playing');
    expect(await leftThePhone()).toEqual([]);

    // Back closes the player and lets go of the file's address.
    const address = await video.getAttribute('src');
    await page.goBack();
    await expect(page.getByRole('dialog', { name: freeChapter })).toHaveCount(0);
    await shown(page, 'Downloads');
    // Fetching an object URL that has been revoked rejects, so "released" means the page no longer
    // holds the file through this address.
    expect(
      await page.evaluate(
        (url) =>
          fetch(url!).then(
            () => 'still readable',
            () => 'released',
          ),
        address,
      ),
    ).toBe('released');

    await offlineList.getByRole('button', { name: `حذف ${freeChapter}` }).click();
    await expect(offlineList).toHaveCount(0);
    await expect(ownSpace).toContainText('0 B');
    await expect(
      topPage(page).getByText('هنوز درسی برای مشاهده آفلاین دانلود نکرده‌اید'),
    ).toBeVisible();
    // Polled because the file may leave storage a little after the list has changed. Comparing the
    // names with an empty list also rules out leftover parts.
    await expect.poll(async () => (await keptFileDigest(page)).names).toEqual([]);
    await expectLook(page, 'downloads-empty');
    expect(faults).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so no browser or service outlives its test.
    await browser.close();
    await service.stop();
  }
});

test('a paused download resumes with the rest only and joins its parts in order', async () => {
  const service = await startDemoService();
  const browser = await trustingChromium(service.dataDir);
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    const faults = pageFaults(page);
    await openFreeChapter(page, service);
    const served = await servedVideo(page, service);
    // Filled from here on, after servedVideo has made its own fetch of the same address. A request
    // without a Range header is noted as null, and methods other than GET are left out.
    const ranges: Array<string | null> = [];
    page.on('request', (request) => {
      if (request.url() === served.src && request.method() === 'GET')
        ranges.push(request.headers().range ?? null);
    });

    // At 3 KiB a second the 23.5 KB need about eight seconds, which leaves time to pause midway.
    const cdp = await throttle(page, context, 3 * 1024);
    await downloadButton(page).click();
    // The lookahead refuses "0.00 %" but accepts "0.01 %" or "12.50 %". The click thus waits until
    // some progress is shown, so there is something to resume from.
    await topPage(page)
      .getByRole('button', { name: /^توقف دانلود (?!0\.00)\d+\.\d\d %$/ })
      .click();
    const resume = topPage(page).getByRole('button', { name: /ادامه دانلود/ });
    await expect(resume).toBeVisible();
    const pausedAt = Number(/(\d+\.\d\d) %/.exec((await resume.textContent())!)![1]);
    expect(pausedAt).toBeGreaterThan(0);
    expect(pausedAt).toBeLessThan(100);
    await expectLook(page, 'video-page-paused');
    const parts = await page.evaluate(async () => {
      const lessons = await (await navigator.storage.getDirectory()).getDirectoryHandle('lessons');
      const sizes: number[] = [];
      for await (const handle of (
        lessons as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values())
        sizes.push((await handle.getFile()).size);
      return sizes;
    });
    // Starting from 0 makes an empty folder sum to 0, which the next line rejects, where reduce
    // without a start value would throw.
    const stored = parts.reduce((sum, size) => sum + size, 0);
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThan(served.size);

    // Lifts the slow rate before resuming, so the rest arrives within the normal wait.
    await cdp.detach();
    await resume.click();
    await expect(topPage(page).getByRole('status').getByText('دانلود شده')).toBeVisible();
    // Exactly two requests are allowed: the first for the whole file, the second for the rest.
    // Offsets count from 0, so with 9,000 bytes stored the next one needed is 9000 and the header
    // reads "bytes=9000-".
    expect(ranges).toEqual([null, `bytes=${stored}-`]);
    const kept = await keptFileDigest(page);
    // Parts joined in the wrong order would give the right size but another digest.
    expect(kept.digest).toBe(served.digest);
    // The parts are gone once joined: only the lesson's one file stays.
    expect(kept.names).toHaveLength(1);
    expect(faults).toEqual([]);
  } finally {
    await browser.close();
    await service.stop();
  }
});

test('a locked chapter offers no download', async ({ page }) => {
  const service = await startDemoService();
  try {
    await page.goto(`${service.url}/app/`);
    await submitSignIn(page);
    const home = page.locator('section[data-route="HomePageBody"]');
    await expect(home.getByText('Vexlo', { exact: true })).toBeVisible();
    // The label alone may match more than the input, so the textbox role is required as well.
    const field = home.getByLabel('جستجو', { exact: true }).and(page.getByRole('textbox'));
    await field.fill('گرادیان');
    await field.press('Enter');
    await shown(page, 'Search');
    await topPage(page).getByRole('tab', { name: 'ویدیوهای آموزشی' }).click();
    await topPage(page)
      .getByRole('list', { name: 'ویدیوهای آموزشی' })
      .getByRole('button')
      .first()
      .click();
    await shown(page, 'VideoPage');
    await expect(topPage(page).getByText('عنوان: گرادیان و بهینه‌سازی')).toBeVisible();
    await expect(topPage(page).getByText('ویدیو در دسترس نیست')).toBeVisible();
    // Checked after the chapter's texts are visible: a count of zero would also hold on a screen
    // that has not loaded yet.
    await expect(topPage(page).getByRole('button', { name: /دانلود/ })).toHaveCount(0);
  } finally {
    await service.stop();
  }
});

test('figures: the time to download a seeded chapter on the phone profile, and the space it takes', async () => {
  const service = await startDemoService();
  const browser = await trustingChromium(service.dataDir);
  const runs: Array<{ ms: number; fileBytes: number; usageGrowth: number }> = [];
  try {
    for (let run = 0; run < 3; run++) {
      // A new context per run starts with empty storage and cache, so no run profits from the one
      // before.
      const context = await browser.newContext(phoneContext);
      const page = await context.newPage();
      await openFreeChapter(page, service);
      const cdp = await throttle(page, context, phoneNetwork.downloadThroughput);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Timed in the page: from the tap to the frame that says the lesson is kept.
      const before = await page.evaluate(async () => {
        const timing = { tapped: 0, done: 0 };
        // Kept on window so that the second evaluate, after the download, can read what these
        // listeners wrote.
        (window as unknown as { downloadTiming: typeof timing }).downloadTiming = timing;
        // The capture phase sees the tap before the button's own handler does, and ||= keeps the
        // first tap if more follow.
        document.addEventListener('click', () => (timing.tapped ||= performance.now()), {
          capture: true,
        });
        // Zero means not yet seen, so the first change that shows the text sets the time and later
        // ones leave it. Both times come from the page's own clock, which keeps the test runner's
        // delays out of the figure.
        new MutationObserver(() => {
          if (!timing.done && document.body.textContent?.includes('دانلود شده'))
            timing.done = performance.now();
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
        return (await navigator.storage.estimate()).usage ?? 0;
      });
      await downloadButton(page).click();
      await expect(topPage(page).getByRole('status').getByText('دانلود شده')).toBeVisible();
      const figures = await page.evaluate(async (usageBefore) => {
        const { tapped, done } = (
          window as unknown as { downloadTiming: { tapped: number; done: number } }
        ).downloadTiming;
        const lessons = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('lessons');
        let fileBytes = 0;
        for await (const handle of (
          lessons as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
        ).values())
          fileBytes += (await handle.getFile()).size;
        const usage = (await navigator.storage.estimate()).usage ?? 0;
        // The two sizes can differ: fileBytes adds up the lesson files, while usageGrowth is the
        // browser's estimate for the whole origin.
        return { ms: done - tapped, fileBytes, usageGrowth: usage - usageBefore };
      }, before);
      runs.push(figures);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  // The comparison is numeric, as a plain sort would order the times as text. With three runs
  // index 1 is the median: 900, 1100 and 1000 sort to 900, 1000, 1100 and give 1000.
  const times = runs.map((run) => run.ms).toSorted((a, b) => a - b);
  const summary = {
    profile: '150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower',
    runs,
    medianMs: Math.round(times[1]!),
  };
  writeFileSync(`${shots}/figures.json`, JSON.stringify(summary, null, 2));
  test.info().annotations.push({ type: 'download figures', description: JSON.stringify(summary) });
  // The times are recorded without a limit, but the stored size must be the same in each run.
  for (const run of runs) expect(run.fileBytes).toBe(runs[0]!.fileBytes);
});

test('another member on the same phone sees only the space the first one’s lessons take, and frees it', async ({
  page,
}) => {
  const service = await startDemoService();
  try {
    await openFreeChapter(page, service);
    await downloadButton(page).click();
    await expect(topPage(page).getByRole('status').getByText('دانلود شده')).toBeVisible();

    const other = { userName: 'negar_amiri', password: 'secret1' };
    const registered = await page.evaluate(async ({ userName, password }) => {
      const segments = ['نگار امیری', userName, 'negar@vexlo.test', '09123334455', password];
      // Each segment is encoded on its own, so the spaces and Persian letters of the name and the
      // @ of the mail address stay inside their place in the path. The password goes in twice.
      const path = [...segments, password, '2.5.0'].map(encodeURIComponent).join('/');
      return (await fetch(`/apis/register/${path}?q=%7Bhttps%7D`)).json();
    }, other);
    expect(registered).toMatchObject({ user: 'true' });

    await page.goBack();
    await page.goBack();
    const home = page.locator('section[data-route="HomePageBody"]');
    await home.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'خروج از حساب' }).click();
    await shown(page, 'Login');
    const login = topPage(page);
    await login.getByLabel('نام کاربری').fill(other.userName);
    await login.getByLabel('رمز عبور').fill(other.password);
    await login.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await shown(page, 'HomePageBody');
    await waitUntilStored(page, other.userName);
    await expect(topPage(page).getByText('Vexlo', { exact: true })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'دانلودها' }).click();
    await shown(page, 'Downloads');

    const screen = topPage(page);
    await expect(screen.getByText('هنوز درسی برای مشاهده آفلاین دانلود نکرده‌اید')).toBeVisible();
    await expect(screen.getByRole('list', { name: 'درس‌های دانلود شده' })).toHaveCount(0);
    await expect(screen.getByText(freeChapter)).toHaveCount(0);
    // The first member's lesson is neither listed nor named to this one, yet its 23.5 KB still
    // count, which shows that signing out left the file in place.
    await expect(screen.getByText('دانلودهای اعضای دیگر این دستگاه: 23.5 KB')).toBeVisible();
    await expectLook(page, 'downloads-other-member');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectLook(page, 'downloads-other-member-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await screen.getByRole('button', { name: 'حذف دانلودهای دیگران' }).click();
    await expect(screen.getByText(/دانلودهای اعضای دیگر این دستگاه/)).toHaveCount(0);
    // The button has to remove the files themselves, not just the line that reports them.
    await expect.poll(async () => (await keptFileDigest(page)).names).toEqual([]);
  } finally {
    await service.stop();
  }
});

test('a download cut by a closed tab resumes from the parts it had stored', async ({ browser }) => {
  const service = await startDemoService();
  // A lesson of a few megabytes, so that it arrives in several parts: the chapter's address is
  // the service's 3 MiB package, which it serves with ranges as it serves chapter media.
  const bigVideo = `${service.url}/vexlo.apk`;
  try {
    // No offline start here, so the certificate is merely accepted (and the route can fetch).
    const context = await browser.newContext({ ...phoneContext, ignoreHTTPSErrors: true });
    // Replaces the link alone and keeps the reply's other fields, status and headers. Set on the
    // context, the route also serves the page opened after the first is closed.
    await context.route('**/apis/chapter-detail/**', async (route) => {
      const reply = await route.fetch();
      const chapter = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...chapter, link: bigVideo } });
    });
    let page = await context.newPage();
    const faults = pageFaults(page);
    await openFreeChapter(page, service);
    const served = await page.evaluate(async (address) => {
      const bytes = await (await fetch(address, { cache: 'no-store' })).arrayBuffer();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(
        '',
      );
    }, bigVideo);

    // 3 MiB at 512 KiB a second take about six seconds, or two for each 1 MiB, which leaves time
    // to close the tab between parts.
    await throttle(page, context, 512 * 1024);
    await downloadButton(page).click();
    /** The bytes the lesson's part files hold (a part still being written holds none yet). */
    const storedInParts = () =>
      page.evaluate(async () => {
        // Polling may begin before the download has made the folder, so it is created here if
        // missing; otherwise the first look could reject.
        const lessons = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('lessons', { create: true });
        let bytes = 0;
        for await (const handle of (
          lessons as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
        ).values())
          if (/\.part-\d+$/.test(handle.name)) bytes += (await handle.getFile()).size;
        return bytes;
      });
    await expect.poll(storedInParts, { timeout: 20_000 }).toBeGreaterThanOrEqual(1024 * 1024);
    await page.close();

    page = await context.newPage();
    faults.push(...pageFaults(page));
    const ranges: Array<string | null> = [];
    page.on('request', (request) => {
      if (request.url() === bigVideo) ranges.push(request.headers().range ?? null);
    });
    await page.goto(`${service.url}/app/`);
    await shown(page, 'HomePageBody');
    await topPage(page).getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'دانلودها' }).click();
    await shown(page, 'Downloads');
    const row = topPage(page).getByRole('listitem');
    await expect(row).toContainText('متوقف شده');
    // Whole parts of 1 MiB stayed; the part under way when the tab closed did not.
    const stored = await storedInParts();
    expect(stored % (1024 * 1024)).toBe(0);
    // Needed beside the check above, since 0 is a multiple of 1 MiB too.
    expect(stored).toBeGreaterThan(0);
    // With two parts kept, 2,097,152 bytes, the row reads "2.0 MB / 3.0 MB".
    await expect(row).toContainText(`${stored / (1024 * 1024)}.0 MB / 3.0 MB`);
    await expectLook(page, 'downloads-cut-by-closed-tab');
    await row.getByRole('button', { name: `ادامه ${freeChapter}` }).click();
    await expect(row).toContainText('دانلود شده', { timeout: 20_000 });
    // One request in total since the new page opened: nothing resumed before the tap, and the
    // parts already stored were not fetched again.
    expect(ranges).toEqual([`bytes=${stored}-`]);
    expect((await keptFileDigest(page)).digest).toBe(served);
    expect(faults).toEqual([]);
    // The browser comes from the test runner and is not closed here, so the test closes the
    // context it made.
    await context.close();
  } finally {
    await service.stop();
  }
});
