/*
 * Exercises the cart with its payment, the notification list and the conversation with the
 * administrators. Steps on the screen alternate with changes made at the service, by its admin
 * commands or by paying on the gateway page, and a screen is reopened to show what changed there.
 * The last test replaces the service's replies instead, to get a long conversation and a failing
 * send. The small wrappers at the top bind the demo service, so the tests pass just the page.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectLook,
  memberCode as memberCodeWith,
  serviceJson as serviceJsonWith,
  shown,
  signInAndLoad as signInAndLoadWith,
  test,
  topPage,
  useDemoService,
} from './app';

const service = useDemoService();

const home = (page: Page) => page.locator('section[data-route="HomePageBody"]');
/**
 * These wrappers call service() each time they run, so nothing asks for the service while the file
 * is loading.
 */
const signInAndLoad = (page: Page) => signInAndLoadWith(page, service());
const serviceJson = (page: Page, path: string) => serviceJsonWith(page, service(), path);
const memberCode = (page: Page) => memberCodeWith(page, service());

/** Whether the member owns the advanced course, as its detail says (without counting a view). */
async function ownsCourse(page: Page, courseId: number, code: string): Promise<boolean> {
  const detail = (await serviceJson(page, `/apis/pro_courses/check/${courseId}/${code}`)) as [
    [{ payment: unknown }],
  ];
  const { payment } = detail[0][0];
  // A missing field would otherwise come back as undefined and read as "not owned", and the test
  // would then pick a course on false grounds.
  if (typeof payment !== 'boolean') throw new Error('the course detail has no "payment"');
  return payment;
}

/** Both amounts of the open cart, as drawn. */
async function amounts(page: Page) {
  // Strips the label from each line and converts the rest, so "قیمت کل: 300" gives 300. The first
  // label ends in a space after its colon and the second does not, as in the text checks further
  // down.
  const cart = topPage(page);
  const total = await cart.locator('p', { hasText: 'قیمت کل: ' }).textContent();
  const toPay = await cart.locator('p', { hasText: 'قابل پرداخت:' }).textContent();
  return {
    total: Number(total?.replace('قیمت کل: ', '')),
    toPay: Number(toPay?.replace('قابل پرداخت:', '')),
  };
}

test('a course bought from its screen is paid on the demo gateway and becomes active', async ({
  page,
}) => {
  await signInAndLoad(page);
  const code = await memberCode(page);
  const feed = (await serviceJson(page, `/apis/home_page_2_4/${code}`)) as Array<
    Array<{ id: number; title: string }>
  >;
  // The first element of the reply holds the items already in the cart. Course id 0 asks for the
  // cart without naming a course to add.
  const [inCart] = (await serviceJson(page, `/apis/orders/${code}/0`)) as [
    Array<{ title: string }>,
  ];
  let course: { id: number; title: string } | undefined;
  // Takes the first advanced course that is neither in the cart nor owned. The title check comes
  // first because it needs no request, whereas ownsCourse sends one per candidate.
  for (const candidate of feed[3] ?? []) {
    if (inCart.some((item) => item.title === candidate.title)) continue;
    if (!(await ownsCourse(page, candidate.id, code))) {
      course = candidate;
      break;
    }
  }
  // A successful run leaves its course owned, so repeated runs on the same service data use the
  // candidates up.
  if (!course) throw new Error('the demo service has no advanced course left to put in the cart');
  const { id: courseId, title } = course;

  // The advanced course screen opens the cart with its course id; the home cart button opens
  // it with 0. The cart request is the one the course screen's would be.
  await page.route(
    (url) => url.pathname === `/apis/orders/${code}/0`,
    (route) =>
      route.continue({
        url: route.request().url().replace(`/orders/${code}/0?`, `/orders/${code}/${courseId}?`),
      }),
    { times: 1 },
  );
  // This opening uses up the rewritten route, which is good for one request. The reopening at the
  // end of the test goes out with 0 and so names no course.
  await home(page).getByRole('button', { name: 'سبد خرید' }).click();
  await shown(page, 'Orders');

  const cart = topPage(page);
  // Resolved at each use against the top screen, so the same locator serves the reopened cart at
  // the end.
  const rows = cart.getByRole('list', { name: 'اقلام سبد خرید' }).getByRole('listitem');
  // Two items were in the cart before and the chosen course makes three, listed last.
  await expect(rows).toHaveCount(3);
  await expect(rows.last()).toContainText(title);
  await expect(cart.getByRole('heading', { name: 'سبد خرید' })).toBeVisible();
  await expect(cart.getByText('تعداد: 3')).toBeVisible();
  await expect(cart.getByText('تخفیف: 0')).toBeVisible();
  await expect(cart.getByPlaceholder('کد تخفیف را وارد کنید')).toBeVisible();
  const before = await amounts(page);
  // No discount has been applied, so both amounts must agree.
  expect(before.toPay).toBe(before.total);
  await expectLook(page, 'cart');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectLook(page, 'cart-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // Read before the removal, because afterwards the first row is a different item. With a total of
  // 300 and a first price of 100, both amounts must then read 200.
  const firstPrice = Number(await rows.first().locator('span').nth(1).textContent());
  await rows.first().getByRole('button', { name: 'حذف از سبد خرید' }).click();
  await expect(rows).toHaveCount(2);
  await expect(cart.getByText(`قیمت کل: ${before.total - firstPrice}`)).toBeVisible();
  await expect(cart.getByText(`قابل پرداخت:${before.toPay - firstPrice}`)).toBeVisible();
  // The count line is still expected to read 3 although two rows are left; the removal shows in
  // the rows and the amounts.
  await expect(cart.getByText('تعداد: 3')).toBeVisible();

  // Listening starts before the click so that a popup opening at once is not missed. Awaiting it
  // here would hang, since the click comes after.
  const opened = page.waitForEvent('popup');
  await cart.getByRole('button', { name: 'پرداخت نهایی' }).click();
  const gateway = await opened;
  await gateway.waitForLoadState();
  expect(gateway.url()).toBe(`${service().url}/apis/app_request/${code}/None`);
  await expect(gateway.getByRole('note')).toContainText('پرداخت واقعی انجام نمی‌شود');
  // The removed row was the first and the course the last, so the course is still among the items
  // being paid for.
  await expect(gateway.getByText(title)).toBeVisible();
  await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(
    gateway.getByRole('heading', { name: 'دوره‌های زیر برای شما فعال شد' }),
  ).toBeVisible();
  await gateway.close();

  await page.bringToFront();
  // The same question that returned false when the course was chosen must now return true, asked
  // of the service and not read from the screen.
  expect(await ownsCourse(page, courseId, code)).toBe(true);
  // Leaving and reopening makes the app fetch the cart again, now empty with nothing to pay.
  await page.goBack();
  await home(page).getByRole('button', { name: 'سبد خرید' }).click();
  await shown(page, 'Orders');
  await expect(topPage(page).getByText('قابل پرداخت:0')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await expectLook(page, 'cart-empty');
});

test('a notification the administrators add heads the notification list', async ({ page }) => {
  await signInAndLoad(page);
  const title = 'دوره جدید Docker';
  const text =
    'دوره «Docker و Kubernetes» با ۲۰٪ تخفیف منتشر شد. تا پایان هفته فرصت دارید از کد VEXLO20 در صفحه پرداخت استفاده کنید و همه فصل‌ها را ببینید.';
  // Added after sign-in and before the list is opened, so the list has to include it when it is
  // first drawn.
  service().admin('notify', '--member', 'demo_member', title, text);
  await home(page).getByRole('button', { name: 'اعلان ها' }).click();
  await page
    .getByRole('dialog', { name: 'اعلان ها' })
    .getByRole('button', { name: 'اعلان های قدیمی' })
    .click();
  await shown(page, 'NotificationClass');
  const list = topPage(page).getByRole('list', { name: 'اعلان ها' });
  const first = list.getByRole('listitem').first();
  await expect(first.getByRole('heading', { name: title })).toBeVisible();
  await expect(first).toContainText(text);
  // Older notifications must be present too, otherwise being first in the list would prove nothing
  // about the order.
  expect(await list.getByRole('listitem').count()).toBeGreaterThan(1);
  await expectLook(page, 'notifications');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 360, height: 740 });
  await expectLook(page, 'notifications-dark-360');
});

test('a message goes to the bottom, and the answer shows on reopening', async ({ page }) => {
  await signInAndLoad(page);
  // Opens the conversation from home and returns its messages. It is used twice, so home must be
  // on top again before the second call.
  const openConversation = async () => {
    await home(page).getByRole('button', { name: 'پیام به مدیران' }).click();
    await shown(page, 'MessageDetail');
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: 'ارتباط با ادمین' })).toBeVisible();
    return screen.getByRole('list', { name: 'گفتگو' }).getByRole('listitem');
  };
  let messages = await openConversation();
  // Waits until the existing messages are drawn, so that the last one checked below is the one
  // sent here.
  await expect(messages.first()).toBeAttached();
  const field = topPage(page).getByLabel('پیام خود را بنویسید ...');
  const text =
    'سلام، من روی Windows 11 با Docker Desktop 4.30 کار می‌کنم و بعد از نصب، دستور docker compose up خطای permission denied می‌دهد. لطفا راهنمایی کنید / ممنون';
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(messages.last()).toContainText(text);
  await expect(messages.last()).toHaveAttribute('data-side', 'member');
  await expect(messages.last()).toBeInViewport();

  const answer = 'سلام! لطفا Docker Desktop را با دسترسی Administrator اجرا کنید.';
  service().admin('answer', 'demo_member', answer);
  // The conversation was open when the answer was given; the test expects the answer after leaving
  // and opening it again.
  await page.goBack();
  messages = await openConversation();
  await expect(messages.last()).toContainText(answer);
  await expect(messages.last()).toHaveAttribute('data-side', 'administrators');
  await expect(messages.last()).toBeInViewport();
  // Counts from the end: the answer is last and the member's own text comes right before it.
  await expect(messages.nth(-2)).toContainText(text);
  await expect(page.getByRole('status')).toHaveCount(0);
  await expectLook(page, 'conversation');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 360, height: 740 });
  await expectLook(page, 'conversation-dark-360');
});

test('a long conversation opens at its newest message, and a failed send keeps the text', async ({
  page,
}) => {
  await signInAndLoad(page);
  const code = await memberCode(page);
  // Even indexes are sent by admin, odd ones by the member. Of the even ones, 0, 6, 12 and so on
  // up to 36 carry the receiver "Demo_Member". So index 0 is expected on the member's side and
  // index 2, whose receiver matches exactly, on the administrators' side.
  const conversation = Array.from({ length: 40 }, (_, index) => ({
    id: index + 1,
    image: `${service().url}/app/assets/images/logo.png`,
    sender: index % 2 === 0 ? 'admin' : 'demo_member',
    // Every third message is the member's own although its receiver differs only in case.
    receiver: index % 2 === 0 ? (index % 3 === 0 ? 'Demo_Member' : 'demo_member') : 'admin',
    message: `پیام شماره ${index + 1} about the course`,
    date: '۱ دی ۱۴۰۵',
  }));
  // Both routes answer in place of the service, so this test leaves the stored conversation
  // unchanged. They are set before the screen opens, because the messages are fetched then.
  await page.route(
    (url) => url.pathname === `/apis/message_detail/check/${code}`,
    (route) => route.fulfill({ json: conversation }),
  );
  await page.route(
    (url) => url.pathname.startsWith('/apis/send_message/'),
    (route) => route.fulfill({ status: 400, contentType: 'text/plain', body: 'not sent' }),
  );
  await home(page).getByRole('button', { name: 'پیام به مدیران' }).click();
  await shown(page, 'MessageDetail');
  const messages = topPage(page).getByRole('list', { name: 'گفتگو' }).getByRole('listitem');
  await expect(messages).toHaveCount(40);
  await expect(messages.last()).toBeInViewport();
  // With the last message in view and the first out of it, the list is longer than the screen and
  // has been scrolled to its end.
  await expect(messages.first()).not.toBeInViewport();
  await expect(messages.nth(2)).toHaveAttribute('data-side', 'administrators');
  await expect(messages.nth(0)).toHaveAttribute('data-side', 'member');
  await expect(messages.nth(1)).toHaveAttribute('data-side', 'member');

  const field = topPage(page).getByLabel('پیام خود را بنویسید ...');
  await field.fill('سلام');
  await topPage(page).getByRole('button', { name: 'ارسال پیام' }).click();
  await expect(page.getByRole('status')).toContainText('پیام ارسال نشد. لطفا دوباره امتحان کنید');
  await expect(field).toHaveValue('سلام');
  // A failed send must add no row, and the text stays in the field for another try until the
  // member clears it.
  await expect(messages).toHaveCount(40);
  await topPage(page).getByRole('button', { name: 'پاک کردن متن' }).click();
  await expect(field).toHaveValue('');
});
