/*
 * Makes a screen fail in two ways, by refusing its script and by throwing while it draws, and
 * checks that the failure page appears, a debug line is written and trying again recovers. Both
 * tests control the failure through a flag that is cleared just before the retry. The log and the
 * fault have to be set up before the first page load.
 */
import type { Page } from '@playwright/test';
import { expect, expectLook, shown, signInAndLoad, test, topPage, useDemoService } from './app';

const service = useDemoService();

/** The debug lines the app writes, as the test sees them. */
function debugLines(page: Page): string[] {
  // The caller gets this array while it is still empty, and the listener goes on filling it, so
  // later checks see new lines without asking again.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

test('a screen whose code does not arrive says so, and try again loads it', async ({ page }) => {
  const log = debugLines(page);
  // The route handler reads this flag at each request, so clearing it lets the next attempt
  // through without removing the route.
  let blocked = true;
  let refused = 0;
  await page.route(/\/assets\/Signup-[\w-]+\.js$/, (route) => {
    if (!blocked) return route.fallback();
    refused++;
    return route.abort('connectionreset');
  });
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  await page.getByRole('button', { name: 'ساخت حساب کاربری' }).click();

  await expect(topPage(page)).toHaveAttribute('data-route', 'Signup');
  await expect(topPage(page).getByRole('heading', { name: 'این صفحه باز نشد' })).toBeVisible();
  expect(log.some((line) => line.startsWith('Signup could not be shown'))).toBe(true);
  // Preloaded and imported once each: a failed load is not repeated until the member asks.
  expect(refused).toBeLessThanOrEqual(2);
  await expectLook(page, 'route-failure');

  await page.getByRole('button', { name: 'بازگشت' }).click();
  await shown(page, 'Login');

  await page.getByRole('button', { name: 'ساخت حساب کاربری' }).click();
  await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  blocked = false;
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await shown(page, 'Signup');
  await expect(topPage(page).getByRole('heading', { name: 'این صفحه باز نشد' })).toHaveCount(0);
  await expect(topPage(page).getByRole('textbox').first()).toBeVisible();

  // One step back reaches the login page, which shows that trying again added no entry to the
  // history.
  await page.goBack();
  await shown(page, 'Login');
});

test('a screen that fails while drawing shows the failure page, and try again draws it anew', async ({
  page,
}) => {
  const log = debugLines(page);
  // The device fails at what the countdown uses to draw itself, from the moment the test says so.
  await page.addInitScript(() => {
    const padStart = String.prototype.padStart;
    // oxlint-disable-next-line no-extend-native -- the device failing at drawing is the test
    String.prototype.padStart = function (this: string, ...args) {
      if ((window as { failDrawing?: boolean }).failDrawing) throw new Error('drawing failed');
      return padStart.apply(this, args);
    };
  });
  await signInAndLoad(page, service());
  // Set after loading, so signing in and the first drawing are undisturbed and the failure strikes
  // a screen already shown.
  await page.evaluate(() => ((window as { failDrawing?: boolean }).failDrawing = true));

  const home = page.locator('section[data-route="HomePageBody"]');
  await expect(home.getByRole('heading', { name: 'این صفحه باز نشد' })).toBeVisible();
  expect(
    log.some((line) => line.startsWith('HomePageBody could not be shown: Error: drawing failed')),
  ).toBe(true);
  await expectLook(page, 'render-failure');

  // The flag must be cleared before the retry, or the new drawing would throw again.
  await page.evaluate(() => ((window as { failDrawing?: boolean }).failDrawing = false));
  await home.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(home.getByText('Vexlo', { exact: true })).toBeVisible();
  await expect(home.getByRole('heading', { name: 'این صفحه باز نشد' })).toHaveCount(0);
});
