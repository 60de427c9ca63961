import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expect,
  expectLook,
  freeChapter,
  openFreeChapter,
  shown,
  submitSignIn,
  test,
  topPage,
} from './app';
import { startDemoService } from './demoService';
import { pageFaults, phoneContext, shellCached, trustingChromium } from './trustedBrowser';

// These run in a Chromium that trusts the demo service's certificate, as a phone does once it is
// installed: only then does the browser keep a service worker and its caches.

test('with the service stopped after a visit, the shell still starts: PreLoading, then NextScreen', async () => {
  const service = await startDemoService();
  const browser = await trustingChromium(service.dataDir);
  try {
    const page = await (await browser.newContext(phoneContext)).newPage();
    const faults = pageFaults(page);
    await page.goto(`${service.url}/app/`);
    await shown(page, 'Login');
    await submitSignIn(page);
    await shown(page, 'HomePageBody');
    await shellCached(page);

    await service.stop();
    // Which screen is drawn on top, frame by frame, from the reload on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { drawnScreens: string[] }).drawnScreens = seen;
      const check = () => {
        const drawn = [...document.querySelectorAll('section[data-route]:not([hidden])')]
          .filter((section) => section.querySelector(':scope > :not(:empty)'))
          .at(-1)
          ?.getAttribute('data-route');
        if (drawn && seen.at(-1) !== drawn) seen.push(drawn);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.reload();
    await shown(page, 'NextScreen');
    await expect(page.getByText('ارتباط اینترنت را بررسی کنید')).toBeVisible();
    await expectLook(page, 'offline-next-screen');
    const drawn = await page.evaluate(
      () => (window as unknown as { drawnScreens: string[] }).drawnScreens,
    );
    expect(drawn).toEqual(['PreLoading', 'NextScreen']);
    await expect(topPage(page)).toHaveAttribute('data-route', 'NextScreen');
    expect(faults).toEqual([]);
  } finally {
    await browser.close();
    await service.stop();
  }
});

/**
 * Turns the build in `appDir` into its successor the way a rebuild after a code change does:
 * every script gets a new content-hashed name (the old files are gone from the service), and the
 * document and the service worker change with them.
 */
function nextBuild(appDir: string): void {
  const assets = join(appDir, 'assets');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    const match = /^(.+)-[A-Za-z0-9_-]{8}\.js$/.exec(name);
    if (match) renamed.set(name, `${match[1]}-Nx${String(renamed.size).padStart(6, '0')}.js`);
  }
  const rewrite = (text: string) => {
    let result = text;
    for (const [before, after] of renamed) result = result.replaceAll(before, after);
    return result;
  };
  for (const name of readdirSync(assets).filter((file) => file.endsWith('.js'))) {
    const file = join(assets, name);
    const target = join(assets, renamed.get(name) ?? name);
    const text = readFileSync(file, 'utf8');
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
    if (renamed.has(name)) rmSync(file);
    writeFileSync(target, rewrite(text));
  }
  const index = rewrite(readFileSync(join(appDir, 'index.html'), 'utf8')).replace(
    '<head>',
    '<head>\n    <meta name="vexlo-build" content="next" />',
  );
  writeFileSync(join(appDir, 'index.html'), index);
  const revision = createHash('md5').update(index).digest('hex');
  const worker = rewrite(readFileSync(join(appDir, 'sw.js'), 'utf8')).replace(
    /\{url:"index\.html",revision:"[0-9a-f]+"\}/,
    `{url:"index.html",revision:"${revision}"}`,
  );
  writeFileSync(join(appDir, 'sw.js'), worker);
  for (const file of ['index.html', 'sw.js']) {
    rmSync(join(appDir, `${file}.br`), { force: true });
    rmSync(join(appDir, `${file}.gz`), { force: true });
  }
}

/** Has the browser look for a new service worker now and waits until it is installed, waiting. */
async function newShellWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      { timeout: 30_000 },
    )
    .toBe('installed');
}

test('a new build waits while the old shell runs on its own chunks, then replaces it at the next start', async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'vexlo-build-'));
  cpSync('dist', appDir, { recursive: true });
  const service = await startDemoService({ appDir });
  const browser = await trustingChromium(service.dataDir);
  try {
    const page = await (await browser.newContext(phoneContext)).newPage();
    const faults = pageFaults(page);
    // Which build the document is; null while it is being replaced.
    const build = () =>
      page
        .evaluate(
          () =>
            document.querySelector('meta[name="vexlo-build"]')?.getAttribute('content') ?? 'first',
        )
        .catch(() => null);
    await page.goto(`${service.url}/app/`);
    await shown(page, 'Login');
    await shellCached(page);

    nextBuild(appDir);
    await newShellWaiting(page);

    // The running app opens a screen whose chunk the service no longer has: its own shell does.
    await page.getByRole('button', { name: 'ساخت حساب کاربری' }).click();
    await shown(page, 'Signup');
    expect(await build()).toBe('first');

    // A later start takes the new shell, whole: the next one, unless the old worker is still busy
    // with the start's own requests when the new one asks to take over (then the one after).
    for (let start = 1; start <= 3 && (await build()) !== 'next'; start++) {
      // Aborted when the page reloads itself into the new shell meanwhile.
      await page.goto(`${service.url}/app/`).catch(() => undefined);
      await expect
        .poll(build, { timeout: 5000 })
        .toBe('next')
        .catch(() => undefined);
    }
    expect(await build()).toBe('next');
    await shown(page, 'Login');
    await page.getByRole('button', { name: 'ساخت حساب کاربری' }).click();
    await shown(page, 'Signup');
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js')),
    );
    // Only the new build's scripts, the sign-up screen's among them: no mix of the two.
    expect(scripts.filter((name) => !/-Nx\d{6}\.js$/.test(name))).toEqual([]);
    expect(scripts.some((name) => /\/Signup-Nx\d{6}\.js$/.test(name))).toBe(true);
    expect(faults).toEqual([]);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
});

test('lessons kept for offline watching stay with the member through a new build', async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'vexlo-build-'));
  cpSync('dist', appDir, { recursive: true });
  const service = await startDemoService({ appDir });
  const browser = await trustingChromium(service.dataDir);
  try {
    const page = await (await browser.newContext(phoneContext)).newPage();
    const faults = pageFaults(page);
    await openFreeChapter(page, service);
    await shellCached(page);
    await topPage(page).getByRole('button', { name: 'دانلود برای مشاهده آفلاین' }).click();
    await expect(topPage(page).getByRole('status').getByText('دانلود شده')).toBeVisible();

    nextBuild(appDir);
    // The new shell is installed before the starts that should take it, so that they do not race
    // its download (a start only takes a shell that is already waiting).
    await newShellWaiting(page);
    const build = () =>
      page
        .evaluate(
          () =>
            document.querySelector('meta[name="vexlo-build"]')?.getAttribute('content') ?? 'first',
        )
        .catch(() => null);
    for (let start = 1; start <= 4 && (await build()) !== 'next'; start++) {
      await page.goto(`${service.url}/app/`).catch(() => undefined);
      await expect
        .poll(build, { timeout: 5000 })
        .toBe('next')
        .catch(() => undefined);
    }
    expect(await build()).toBe('next');
    await shown(page, 'HomePageBody');
    await topPage(page).getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'دانلودها' }).click();
    await shown(page, 'Downloads');
    const list = topPage(page).getByRole('list', { name: 'درس‌های دانلود شده' });
    await expect(list.getByRole('listitem')).toContainText('دانلود شده');
    await list.getByRole('button', { name: `پخش ${freeChapter}` }).click();
    await expect(
      page.getByRole('dialog', { name: freeChapter }).getByLabel('ویدیوی درس'),
    ).toHaveAttribute('src', /^blob:/);
    expect(faults).toEqual([]);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
});
