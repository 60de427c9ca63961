/*
 * Drives the app's update dialog in a real page against the demo service, from the offer through
 * pausing and resuming to the finished package. Each test sets the offered build numbers before
 * signing in, because the app asks for them while it loads. The numbers bracket the running build:
 * 25 as newest brings no dialog, 26 brings one, and a minimum of 26 takes away the ways to dismiss
 * it. Downloads run under a bandwidth limit so that the states in between last long enough to
 * check, and the limit is lifted once a test only needs the end.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectLook, signInAndLoad, test, useDemoService } from './app';

const service = useDemoService();

const texts = {
  title: 'به روز بمان',
  update: 'آپدیت کن',
  direct: 'دانلود مستقیم',
  later: 'دفعه بعدی',
  pause: 'توقف دانلود',
  resume: 'ادامه دانلود',
};

/** What the demo service's /update.json offers, set with its admin command. */
function offerBuilds(newest: number, minimum: number) {
  service().admin('set-update', String(newest), String(minimum));
}

/**
 * A locator is looked up again at each use, so the same expression still works after a reload.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: texts.title });

/** Slows the page's network so that a 3 MiB download takes several seconds. */
async function throttle(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  // Handed back so that the caller can lift the limit through the same session.
  return cdp;
}

/** The percentage the download view shows, as a number. */
async function shownPercent(page: Page): Promise<number> {
  const text =
    (await dialog(page)
      .getByText(/^\d+\.\d\d %$/)
      .textContent()) ?? '';
  // parseFloat stops at the space, so "38.25 %" gives 38.25. Empty text gives NaN, which fails the
  // comparisons made with it.
  return Number.parseFloat(text);
}

test('a newer build is offered; the download pauses, resumes and hands the package off', async ({
  page,
}) => {
  offerBuilds(26, 1);
  const logs: string[] = [];
  // Both listeners are attached before the app loads, so the earliest messages and requests are
  // recorded too.
  page.on('console', (message) => logs.push(message.text()));
  const packageRequests: Array<{ method: string; range: string | undefined }> = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/vexlo.apk'))
      packageRequests.push({ method: request.method(), range: request.headers().range });
  });

  await signInAndLoad(page, service());
  await expect(dialog(page)).toBeVisible();
  const buttons = dialog(page).getByRole('button');
  await expect(buttons).toHaveText([texts.update, texts.direct, texts.later]);
  await expectLook(page, 'first-view-dismissible');

  // At 600 KiB a second the 3 MiB take about 5.1 s. 38 % is reached after roughly 2 s, which
  // leaves about 3 s to press pause before the download completes.
  const cdp = await throttle(page, 600 * 1024);
  await dialog(page).getByRole('button', { name: texts.update }).click();
  await expect(dialog(page).getByText('Downloading...')).toBeVisible();
  await expect(dialog(page).getByText(/ \/ 3\.0 MB$/)).toBeVisible();
  await expect.poll(() => shownPercent(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(38);

  await dialog(page).getByRole('button', { name: texts.pause }).click();
  await expect(dialog(page).getByRole('button', { name: texts.resume })).toBeVisible();
  const atPause = await shownPercent(page);
  expect(atPause).toBeGreaterThanOrEqual(38);
  expect(atPause).toBeLessThan(100);
  await expectLook(page, 'download-view-paused');

  await dialog(page).getByRole('button', { name: texts.resume }).click();
  await expect(dialog(page).getByRole('button', { name: texts.pause })).toBeVisible();
  // Resuming must carry on from the stored part; a restart from zero would show a lower figure
  // here.
  expect(await shownPercent(page)).toBeGreaterThanOrEqual(atPause);
  // Waiting starts before the limit is lifted, since the rest may arrive so fast that the event
  // would otherwise be missed.
  const handedOff = page.waitForEvent('download');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const download = await handedOff;
  expect(download.suggestedFilename()).toBe('vexlo.apk');
  // page.request goes around the page, so this fetch does not appear in packageRequests, which is
  // checked below.
  const served = await (await page.request.get(`${service().url}/vexlo.apk`)).body();
  // The package was put together from two transfers, so a lost or doubled byte at the seam would
  // show here.
  expect(readFileSync(await download.path()).equals(served)).toBe(true);
  await expect(dialog(page)).toBeHidden();

  // One HEAD and GET pair belongs to the start, the second to the resume.
  expect(packageRequests.map((request) => request.method)).toEqual(['HEAD', 'GET', 'HEAD', 'GET']);
  expect(packageRequests[1]!.range).toBeUndefined();
  expect(packageRequests[3]!.range).toMatch(/^bytes=[1-9]\d*-$/);
  const stored = Number(/\d+/.exec(packageRequests[3]!.range!)![0]);
  // One digit of precision accepts a difference below 0.05. A range starting at byte 1258291 of
  // 3145728 is 0.40, so a pause shown at 40.00 % matches.
  expect(stored / (3 * 1024 * 1024)).toBeCloseTo(atPause / 100, 1);
  // Other log lines may lie between these, and their order is not checked.
  expect(logs).toEqual(
    expect.arrayContaining([
      'Listener: checking',
      'Listener: available',
      'Listener: downloading',
      'Listener: paused',
      'Listener: resumed',
      'Listener: completed',
    ]),
  );
});

test('"دفعه بعدی", the barrier and back close a dismissible offer', async ({ page }) => {
  offerBuilds(26, 1);
  await signInAndLoad(page, service());
  await dialog(page).getByRole('button', { name: texts.later }).click();
  await expect(dialog(page)).toBeHidden();

  // Closing the offer lasts only until the next load, so a reload brings it back for the next way
  // of closing it.
  await page.reload();
  await expect(dialog(page)).toBeVisible();
  // A click lands in the middle of its target by default; the corner keeps it on the barrier, away
  // from the dialog.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toBeHidden();

  await page.reload();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
});

test('a build below the minimum gets an offer that cannot be dismissed', async ({ page }) => {
  offerBuilds(26, 26);
  await signInAndLoad(page, service());
  await expect(dialog(page)).toBeVisible();
  // A list of texts also fixes the number of buttons, so a "later" button would fail this.
  await expect(dialog(page).getByRole('button')).toHaveText([texts.update, texts.direct]);
  await expectLook(page, 'first-view-not-dismissible');

  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(dialog(page)).toBeVisible();

  // 200 KiB a second stretches the download to about 15 s, time enough for the picture and for
  // hiding the dialog while it runs.
  const cdp = await throttle(page, 200 * 1024);
  await dialog(page).getByRole('button', { name: texts.update }).click();
  await expect(dialog(page).getByText(/ \/ 3\.0 MB$/)).toBeVisible();
  await expectLook(page, 'download-view-not-dismissible');
  await dialog(page).getByRole('button', { name: 'Hide' }).click();
  await expect(dialog(page)).toBeHidden();

  // Hidden, the transfer goes on and still hands the package off.
  const handedOff = page.waitForEvent('download');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  expect((await handedOff).suggestedFilename()).toBe('vexlo.apk');
});

test('no dialog for the newest build', async ({ page }) => {
  offerBuilds(25, 1);
  // Registered before signing in, so that the answer cannot pass unnoticed.
  const descriptions = page.waitForResponse((response) => response.url().endsWith('/update.json'));
  await signInAndLoad(page, service());
  await descriptions;
  // Finding no dialog succeeds at once, so the app first gets a moment to act on the answer.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
});
