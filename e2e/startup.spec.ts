/*
 * Drives the app's start and its signed-out screens against a running demo service. Most tests
 * open the app at Login; those about the start-up check sign in first, then reload so that the
 * stored member is checked again. Intercepting the `start-app` request before the reload lets a
 * test refuse, fake or delay the answer and see which screen follows. The remaining tests cover
 * back navigation, registration, a second tab and password recovery.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  demoMember,
  expect,
  expectLook,
  holdRoute,
  test,
  topPage,
  useDemoService,
  waitUntilStored,
  waitUntilStoreHeld,
} from './app';

const service = useDemoService();

/**
 * Needs Login on screen. It ends only when `waitUntilStored` does, because a reload straight after
 * the click could otherwise come before the member is saved, and the start would have nobody to
 * check.
 */
async function signIn(page: Page) {
  await page.getByLabel('نام کاربری').fill(demoMember.userName);
  await page.getByLabel('رمز عبور').fill(demoMember.password);
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
  await waitUntilStored(page);
}

test('first run shows Login without asking the service', async ({ page }) => {
  const apiRequests: string[] = [];
  // Listens from before the navigation, so a request made early in the start is caught as well.
  page.on('request', (request) => {
    if (request.url().includes('/apis/')) apiRequests.push(request.url());
  });
  await page.goto(`${service().url}/app/`);
  await expect(page.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible();
  expect(apiRequests).toEqual([]);
  await expectLook(page, 'login');
});

test('the demo member signs in, and a reload routes home through the start-up check', async ({
  page,
}) => {
  await page.goto(`${service().url}/app/`);
  await signIn(page);
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');

  // The wait is set up before the reload and awaited after it: created later it could miss the
  // request, and awaited here it would block the reload that causes it.
  const startup = page.waitForRequest((r) => r.url().includes('/apis/start-app/2.5.0/'));
  await page.reload();
  const request = await startup;
  expect(request.url()).toContain(`/apis/start-app/2.5.0/${demoMember.userName}/`);
  // The pattern is tied to the end of the address, so the constant query must be the last thing in
  // it.
  expect(request.url()).toMatch(/\?q=%7Bhttps%7D$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
});

test('the stored password is not in the clear in the private file system', async ({ page }) => {
  await page.goto(`${service().url}/app/`);
  await signIn(page);
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
  // Leaves time for writes that follow the arrival on home, so the files are searched with them
  // included.
  await page.waitForTimeout(500);
  const files = await page.evaluate(async () => {
    const found: { name: string; text: string }[] = [];
    async function walk(dir: FileSystemDirectoryHandle, prefix: string) {
      for await (const [name, handle] of dir as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, prefix + name + '/');
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          const bytes = new Uint8Array(await file.arrayBuffer());
          // One character per byte, so ASCII text inside a binary file can be found without
          // decoding the file's format.
          found.push({
            name: prefix + name,
            text: Array.from(bytes, (b) => String.fromCharCode(b)).join(''),
          });
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
  const all = files.map((f) => f.text).join('\n');
  expect(files.length).toBeGreaterThan(0);
  // Finding the user name proves that the walk reached the member's stored data; without it, a
  // missing password would prove nothing.
  expect(all).toContain(demoMember.userName);
  expect(all).not.toContain(demoMember.password);
});

test('with the service unreachable NextScreen shows, and its refresh checks again', async ({
  page,
}) => {
  await page.goto(`${service().url}/app/`);
  await signIn(page);
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');

  let attempts = 0;
  // The route stays in place across the reload and counts each check before refusing it.
  await page.route('**/apis/start-app/**', (route) => {
    attempts++;
    return route.abort('connectionrefused');
  });
  await page.reload();
  await expect(page.getByText('ارتباط اینترنت را بررسی کنید')).toBeVisible();
  await expectLook(page, 'next-screen');
  // One attempt by now means that the start did not retry by itself before showing this screen.
  expect(attempts).toBe(1);

  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  // Polled, because the click returns before the new request has to be sent.
  await expect.poll(() => attempts).toBe(2);
  await expect(topPage(page)).toHaveAttribute('data-route', 'NextScreen');

  // With the route removed, the next tap reaches the real service and the start can go on to home.
  await page.unroute('**/apis/start-app/**');
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
});

test('a version the service no longer serves shows UpdateApp', async ({ page }) => {
  await page.goto(`${service().url}/app/`);
  await signIn(page);
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
  // The member is still accepted in this answer, so the refused version alone has to lead to
  // UpdateApp.
  await page.route('**/apis/start-app/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"version":false,"user":"true"}' }),
  );
  await page.reload();
  await expect(page.getByText('این نسخه از نرم افزار پشتیبانی نمی شود')).toBeVisible();
  await expect(page.getByRole('button', { name: 'به روز رسانی' })).toBeVisible();
  await expectLook(page, 'update-app');
});

test('the start screen shows its checking text while the check runs', async ({ page }) => {
  await page.goto(`${service().url}/app/`);
  await signIn(page);
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
  // Held before the reload, so the check cannot finish while its text is being looked at;
  // `release` then lets the start continue to home.
  const { release } = await holdRoute(page, '**/apis/start-app/**');
  await page.reload();
  await expect(page.getByText('در حال بررسی ارتباط')).toBeVisible();
  await expectLook(page, 'preloading');
  release();
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
});

test('back on Login does nothing; back from Signup and ResetPassword returns to it', async ({
  page,
}) => {
  await page.goto(`${service().url}/app/`);
  await expect(topPage(page)).toHaveAttribute('data-route', 'Login');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'Login');
  // The address shows that going back did not leave the app.
  expect(page.url()).toContain('/app/');

  await page.getByRole('button', { name: 'ساخت حساب کاربری' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'Signup');
  await page.getByRole('button', { name: 'حفظ حریم خصوصی' }).click();
  await expect(page.getByRole('dialog', { name: 'شرایط حفظ حریم خصوصی' })).toBeVisible();
  await expectLook(page, 'signup-terms');
  // A click lands on an element's centre by default, where the dialog may lie; the corner point
  // hits the barrier itself.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectLook(page, 'signup');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'Login');

  await page.getByRole('button', { name: 'فرموشی کلمه عبور' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'ResetPassword');
  await expect(page.getByRole('button', { name: 'بازیابی رمز عبور' })).toBeVisible();
  await expectLook(page, 'reset-password');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'Login');
});

test('a new member registers and lands on home', async ({ page }) => {
  await page.goto(`${service().url}/app/`);
  await page.getByRole('button', { name: 'ساخت حساب کاربری' }).click();
  // Login has fields with the same user name and password labels, so the search is kept to the top
  // screen. The locator is resolved anew at each use.
  const form = topPage(page);
  await form.getByLabel('نام و نام خانوادگی').fill('سارا احمدی');
  await form.getByLabel('نام کاربری').fill('sara_ahmadi');
  await form.getByLabel('ایمیل', { exact: true }).fill('sara@example.com');
  // Typed key by key, so the field filters each character: the Persian digit and `abc` are
  // dropped, and `09۱2abc1234567` leaves `0921234567`. The `fill` below then replaces it with a
  // full number.
  await form.getByLabel('شماره تلفن').pressSequentially('09۱2abc1234567');
  await expect(form.getByLabel('شماره تلفن')).toHaveValue('0921234567');
  await form.getByLabel('شماره تلفن').fill('09121234567');
  // Exact, because the label of the repeat field contains this one and would match too.
  await form.getByLabel('رمز عبور', { exact: true }).fill('سارا-123');
  await form.getByLabel('تکرار رمز عبور').fill('سارا-123');
  // Sent first with the box unticked to get the refusal. The second try only ticks the box, so the
  // form must have kept its values.
  await form.getByRole('button', { name: 'ایجاد حساب کاربری' }).click();
  await expect(page.getByText('شما باید شرایط حفظ حریم خصوصی را بپزیرید')).toBeVisible();
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: 'ایجاد حساب کاربری' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
});

test('a second tab says the app is open elsewhere instead of hanging', async ({
  page,
  context,
}) => {
  await page.goto(`${service().url}/app/`);
  await expect(topPage(page)).toHaveAttribute('data-route', 'Login');
  // The first tab must hold the store before the second opens, or the second could take it and
  // start normally.
  await waitUntilStoreHeld(page);
  const second = await context.newPage();
  await second.goto(`${service().url}/app/`);
  await expect(second.getByRole('alert')).toContainText('در زبانه یا پنجره دیگری باز است');
  await expect(second.getByText('در حال بررسی ارتباط')).toBeVisible();
  // The logo covers none of the texts under it.
  const logoBottom = await second
    .locator('section[data-route="PreLoading"] img')
    .evaluate((logo) => logo.getBoundingClientRect().bottom);
  for (const text of [second.getByText('در حال بررسی ارتباط'), second.getByRole('alert')]) {
    expect(await text.evaluate((element) => element.getBoundingClientRect().top)).toBeGreaterThan(
      logoBottom,
    );
  }
  await expectLook(second, 'second-tab');
  // Closing the first tab gives up the store, so the retry in the second can get through to Login.
  await page.close();
  await second.getByRole('button', { name: 'دوباره امتحان کنید' }).click();
  await expect(topPage(second)).toHaveAttribute('data-route', 'Login');
});

test('recovery tells a known address from an unknown one and mails no password', async ({
  page,
}) => {
  await page.goto(`${service().url}/app/`);
  await page.getByRole('button', { name: 'فرموشی کلمه عبور' }).click();
  const field = page.getByLabel('ایمیل خود را وارد کنید');
  const send = page.getByRole('button', { name: 'بازیابی رمز عبور' });
  await field.fill('nobody@example.com');
  await send.click();
  // Awaited before the next address is sent, so the two answers cannot be confused.
  await expect(page.getByText('ایمیل وارد شده صحیح نیست')).toBeVisible();
  await field.fill('demo@vexlo.test');
  await send.click();
  await expect(page.getByText('اطلاعات حساب شما به ایمیل وارد شده ارسال شد')).toBeVisible();
  // Read after the success message, straight from the service's data folder. The user name shows
  // that a mail was written, which gives the missing password its meaning.
  const outbox = readFileSync(join(service().dataDir, 'outbox.log'), 'utf8');
  expect(outbox).toContain(demoMember.userName);
  expect(outbox).not.toContain(demoMember.password);
});
