/*
 * Signs in against replies that carry no data and checks what the screens then say, what stays
 * disabled and how they look. The routes are replaced before signing in, so the screens opened
 * afterwards meet the empty replies. The texts are sought inside the top page, so a screen lying
 * underneath cannot satisfy them.
 */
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

const service = useDemoService();
// The one-minute grid shows its pages shuffled; its picture is compared, so the order is fixed.
test.beforeEach(({ page }) => fixRandomOrder(page));

test('an empty cart says so and cannot be paid', async ({ page }) => {
  // The reply is a pair: a list with no rows, then a list holding one row of zero totals.
  await page.route('**/apis/orders/**', (route) =>
    route.fulfill({ json: [[], [{ price: 0, count: 0, coupon: 0 }]] }),
  );
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'سبد خرید' }).click();
  await shown(page, 'Orders');
  const cart = topPage(page);
  await expect(cart.getByText('سبد خرید شما خالی است')).toBeVisible();
  await expect(cart.getByRole('button', { name: 'پرداخت نهایی' })).toBeDisabled();
  await expectLook(page, 'cart');
});

test('an empty comment thread says so; the grid says when it has nothing more', async ({
  page,
}) => {
  await page.route('**/apis/one_comments/**', (route) => route.fulfill({ json: [[], []] }));
  // Only the 20/40 request is emptied, so the grid still opens with videos and the press on the
  // button is what reaches the end.
  await page.route('**/apis/all_one/20/40**', (route) => route.fulfill({ json: [] }));
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'ویدیوهای یک دقیقه ای' }).click();
  await shown(page, 'OneMinHome');
  const grid = topPage(page);
  const more = grid.getByRole('button', { name: 'ویدیوهای بیشتر' });
  // Checked before the press, so that the message seen later can only be its result.
  await expect(grid.getByText('فعلا ویدیوی دیگری برای نمایش نیست')).toHaveCount(0);
  await more.click();
  await expect(grid.getByText('فعلا ویدیوی دیگری برای نمایش نیست')).toBeVisible();
  await expect(more).toHaveAccessibleDescription('فعلا ویدیوی دیگری برای نمایش نیست');
  await grid.getByText('فعلا ویدیوی دیگری برای نمایش نیست').scrollIntoViewIfNeeded();
  await expectLook(page, 'grid-end');

  await grid.getByRole('button', { name: 'پخش ویدیو' }).first().click();
  await shown(page, 'PlayerPage');
  await topPage(page)
    .locator('[aria-roledescription=slide][aria-hidden=false]')
    .getByRole('button', { name: 'نظرها' })
    .click();
  await shown(page, 'OneComments');
  await expect(topPage(page).getByText('هنوز نظری ثبت نشده است')).toBeVisible();
  await expectLook(page, 'comments');
});
