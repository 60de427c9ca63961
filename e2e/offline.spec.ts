/*
 * Opens each listed screen twice, first online and then with the browser context offline, and
 * checks that the second opening shows a notice and a progress bar until the network returns. One
 * test is generated per table entry, whose locators serve both openings.
 */
import type { Page } from '@playwright/test';
import { expect, expectLook, shown, signInAndLoad, test, topPage, useDemoService } from './app';

const service = useDemoService();
const home = (page: Page) => page.locator('section[data-route="HomePageBody"]');
const notice = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'اتصال به اینترنت برقرار نیست' });

const screens = [
  {
    name: 'ProCourses',
    open: (page: Page) =>
      home(page)
        .getByRole('region', { name: 'دوره های پیشرفته' })
        .locator('[role=button]')
        .first()
        .click(),
    loaded: (page: Page) => topPage(page).getByRole('heading', { name: 'جزئیات آموزش' }),
  },
  {
    name: 'Bookmarks',
    open: (page: Page) => home(page).getByRole('button', { name: 'ذخیره شده ها' }).click(),
    loaded: (page: Page) => topPage(page).getByRole('heading', { name: 'ذخیر شده ها' }),
  },
];

for (const screen of screens) {
  test(`${screen.name} without a network says so, keeps loading and loads once it is back`, async ({
    page,
    context,
  }) => {
    await signInAndLoad(page, service());
    // The screen's code is fetched once while online, as a visit earlier in the run would.
    await screen.open(page);
    await shown(page, screen.name);
    await expect(screen.loaded(page)).toBeVisible();
    await page.goBack();
    await shown(page, 'HomePageBody');

    await context.setOffline(true);
    // Taken before the tap, so the logged figure also includes opening the screen and waiting for
    // it to be shown.
    const tapped = Date.now();
    await screen.open(page);
    await shown(page, screen.name);
    await expect(notice(page)).toBeVisible({ timeout: 5_000 });
    const noticeAfterMs = Date.now() - tapped;
    await expect(topPage(page).getByRole('progressbar').first()).toBeVisible();
    // The same heading that proved the online load must be absent here, so a screen filled from a
    // cache would fail.
    await expect(screen.loaded(page)).toHaveCount(0);
    await expectLook(page, `${screen.name}-offline`);

    await context.setOffline(false);
    // Nothing is tapped after the network returns: the open screen has to load by itself.
    await expect(screen.loaded(page)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    console.log(`${screen.name}: offline notice after ${noticeAfterMs} ms`);
  });
}
