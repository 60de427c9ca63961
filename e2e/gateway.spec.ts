/*
 * Follows the way back from the payment page to the app. When the app opened that page, its return
 * link closes it and the cart refreshes; when it was opened on its own, the link only reports that
 * the app is elsewhere, or becomes the app if none is running. The tests tell these cases apart by
 * the pages left open in the browser context.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectLook,
  memberCode,
  shown,
  signInAndLoad,
  test,
  topPage,
  useDemoService,
} from './app';

const service = useDemoService();

const cartRows = (page: Page) =>
  topPage(page).getByRole('list', { name: 'اقلام سبد خرید' }).getByRole('listitem');

async function openCart(page: Page) {
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'سبد خرید' }).click();
  await shown(page, 'Orders');
}

/**
 * Payment pages live under /apis/, so the path prefix keeps them out of this list.
 */
const appPages = (page: Page) =>
  page
    .context()
    .pages()
    .filter((open) => new URL(open.url()).pathname.startsWith('/app/'));

test('back from the payment page closes it and the cart shows what was paid gone', async ({
  page,
}) => {
  await openCart(page);
  await expect(cartRows(page).first()).toBeVisible();
  // The wait starts before the press; begun afterwards, it could miss a popup that opens at once.
  const opened = page.waitForEvent('popup');
  await topPage(page).getByRole('button', { name: 'پرداخت نهایی' }).click();
  const gateway = await opened;
  await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(
    gateway.getByRole('heading', { name: 'دوره‌های زیر برای شما فعال شد' }),
  ).toBeVisible();
  await expectLook(gateway, 'receipt');

  // Also registered ahead of its press, because the page may close before the click call returns.
  const closed = gateway.waitForEvent('close');
  await gateway.getByRole('link', { name: 'بازگشت به اپلیکیشن' }).click();
  await closed;
  expect(page.context().pages()).toEqual([page]);
  await shown(page, 'Orders');
  await expect(cartRows(page)).toHaveCount(0);
  await expect(topPage(page).getByText('قابل پرداخت:0')).toBeVisible();
});

test('a payment page the app did not open says where the app is rather than open another', async ({
  page,
  context,
}) => {
  await openCart(page);
  const code = await memberCode(page, service());
  // A page made by the context has no opener, unlike the popup in the test above.
  const gateway = await context.newPage();
  await gateway.goto(`${service().url}/apis/app_request/${code}/None`);
  await gateway.getByRole('link', { name: 'بازگشت به اپلیکیشن' }).click();
  await expect(gateway.getByRole('status')).toContainText('در زبانه یا پنجره دیگری باز است');
  await expectLook(gateway, 'elsewhere');
  expect(appPages(page)).toEqual([page]);

  // With no app running, the link opens it.
  await page.close();
  await gateway.getByRole('link', { name: 'بازگشت به اپلیکیشن' }).click();
  await expect(gateway).toHaveURL(/\/app\/$/);
  await expect(gateway.locator('section[data-route]').last()).toHaveAttribute('data-route', /./);
});
