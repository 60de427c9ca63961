import type { Page } from '@playwright/test';
import { expect, shown, signInAndLoad, test, topPage, useDemoService } from './app';

const service = useDemoService();

async function openGrid(page: Page) {
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'ویدیوهای یک دقیقه ای' }).click();
  await shown(page, 'OneMinHome');
  await expect(topPage(page).getByRole('button', { name: 'پخش ویدیو' })).toHaveCount(20);
}

/** A finger swiping the pager up by most of the screen. */
async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: 600 - step * 60 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the grid loads two more pages and opens the pager, which plays and loops', async ({
  page,
}) => {
  const windows: string[] = [];
  page.on('request', (request) => {
    const match = /\/apis\/all_one\/(\d+)\/(\d+)/.exec(request.url());
    if (match) windows.push(`${match[1]}-${match[2]}`);
  });
  await openGrid(page);
  const grid = topPage(page);
  await page.screenshot({ path: '/tmp/art/grid-portrait.png' });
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
  await page.screenshot({ path: '/tmp/art/pager.png' });
  for (let swipe = 0; swipe < 11; swipe++) {
    await swipeUp(page);
    await page.waitForTimeout(400);
  }
  await expect(pager.locator('video')).toHaveCount(1);
});
