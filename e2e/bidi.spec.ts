/*
 * Checks in a browser that Persian text mixed with Latin words and control characters keeps its
 * right-to-left order, and that Persian text is marked as Persian. The tests share one demo
 * service, reached by calling `service()` inside a test. Two tests prepare a text, find it on
 * screen and compare word positions, which the helpers measure in the page from the element's
 * first text node. The last test walks from the login page through the main screens and panels and
 * asks for an empty list of unmarked texts at each stop.
 */
import type { Locator } from '@playwright/test';
import { expect, expectLook, shown, signInAndLoad, test, topPage, useDemoService } from './app';
import { persianTextOutsideFarsi } from './screenChecks';

const service = useDemoService();

/**
 * Everything after this character in the same paragraph or isolate is forced right to left. TITLE
 * never closes it, so only the borders of its element can stop the effect.
 */
const RIGHT_TO_LEFT_OVERRIDE = '\u202e';
const TITLE = `هشدار ${RIGHT_TO_LEFT_OVERRIDE}abc`;
const TEXT = 'این متن باید درست بماند';

/** The horizontal centre of each word of the element's text, in reading order. */
function wordCentres(element: Locator): Promise<number[]> {
  // This callback is sent to the browser as source, so it can use nothing declared outside itself.
  return element.evaluate((node) => {
    const text = node.firstChild;
    // An element that starts with a child element gives an empty list, which the caller's length
    // check turns into a failure.
    if (text === null || text.nodeType !== Node.TEXT_NODE) return [];
    const value = text.textContent ?? '';
    const centres: number[] = [];
    for (const match of value.matchAll(/\S+/g)) {
      // Both `match.index` and range offsets count UTF-16 units, so a match can mark its own word
      // in the text node directly.
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const box = range.getBoundingClientRect();
      centres.push(box.left + box.width / 2);
    }
    return centres;
  });
}

test('a right-to-left override in a notification leaves the text after it in order', async ({
  page,
}) => {
  // Sent before signing in, so the first load of the app can already bring it.
  service().admin('notify', '--member', 'demo_member', TITLE, TEXT);
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'اعلان ها' }).click();
  const card = page
    .getByRole('dialog', { name: 'اعلان ها' })
    .locator('article')
    .filter({ hasText: TEXT });
  await expect(card).toBeVisible();

  const title = card.getByText(TITLE);
  const text = card.getByText(TEXT);
  for (const element of [title, text]) {
    // With `isolate` the element's content is ordered on its own, so an open override inside it
    // cannot reorder its neighbours.
    expect(await element.evaluate((node) => getComputedStyle(node).unicodeBidi)).toBe('isolate');
  }
  // Right to left: each word of the text after the title stands left of the one before it.
  const centres = await wordCentres(text);
  // TEXT has five words, so five centres are due. Without this check an empty list would skip the
  // loop below and pass.
  expect(centres).toHaveLength(TEXT.split(' ').length);
  for (let i = 1; i < centres.length; i++) {
    expect(centres[i]).toBeLessThan(centres[i - 1] ?? 0);
  }
  // The date beside the title stays right to left too, and left of the title.
  const titleBox = await title.boundingBox();
  const dateBox = await card.locator('p').first().boundingBox();
  expect(dateBox?.x ?? 0).toBeLessThan(titleBox?.x ?? 0);
  await expectLook(page, 'bidi-notification');
});

/** The horizontal extent of each word of the element's text, in reading order. */
function wordBoxes(element: Locator): Promise<{ left: number; right: number }[]> {
  return element.evaluate((node) => {
    const text = node.firstChild;
    if (text === null || text.nodeType !== Node.TEXT_NODE) return [];
    return [...(text.textContent ?? '').matchAll(/\S+/g)].map((match) => {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
  });
}

test('a chapter title that starts with a Latin word stays a right-to-left paragraph at the row end, in Persian', async ({
  page,
}) => {
  await signInAndLoad(page, service());
  await page
    .locator('section[data-route="HomePageBody"]')
    .getByRole('region', { name: 'دوره های متوسطه' })
    .locator('[role=button]')
    .filter({ hasText: 'ری‌اکت' })
    .first()
    .click();
  await shown(page, 'InterCourses');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'پایه‌ها', exact: true }).click();
  const latinFirst = screen.getByText('props و state', { exact: true });
  const persian = screen.getByText('اولین کامپوننت', { exact: true });
  await latinFirst.scrollIntoViewIfNeeded();
  await expect(latinFirst).toBeVisible();

  // Read right to left: "props" stands to the right of "و", which stands to the right of "state".
  const [props, and, state] = await wordBoxes(latinFirst);
  // Comparing the left edge of one word with the right edge of the next also rules out overlap,
  // which comparing centres would not.
  expect(props!.left).toBeGreaterThan(and!.right);
  expect(and!.left).toBeGreaterThan(state!.right);
  // The title ends at the row's right end, where a Persian title of the same list ends.
  const latinBox = await latinFirst.boundingBox();
  const persianBox = await persian.boundingBox();
  // The right edge is x plus width: a box at 40 that is 300 wide ends at 340. Less than one pixel
  // of difference allows for fractional layout.
  expect(
    Math.abs(latinBox!.x + latinBox!.width - (persianBox!.x + persianBox!.width)),
  ).toBeLessThan(1);
  expect(await latinFirst.getAttribute('lang')).toBe('fa');
  expect(await latinFirst.evaluate((node) => getComputedStyle(node).unicodeBidi)).toBe('isolate');

  expect(await persianTextOutsideFarsi(page)).toEqual([]);
  await expectLook(page, 'bidi-latin-first-title');
});

test('every Persian text of the main screens and panels is marked Persian', async ({ page }) => {
  test.setTimeout(120_000);
  const home = page.locator('section[data-route="HomePageBody"]');
  // `where` becomes the message of the assertion, so a failure names the screen or panel it
  // happened on.
  const expectAllFarsi = async (where: string) =>
    expect(await persianTextOutsideFarsi(page), where).toEqual([]);

  await page.goto(`${service().url}/app/`);
  await expect(page.getByLabel('نام کاربری')).toBeVisible();
  await expectAllFarsi('Login');
  await page.getByRole('button', { name: 'ساخت حساب کاربری' }).click();
  await shown(page, 'Signup');
  await expectAllFarsi('Signup');
  await page.getByRole('button', { name: 'حفظ حریم خصوصی' }).click();
  await expect(page.getByRole('dialog', { name: 'شرایط حفظ حریم خصوصی' })).toBeVisible();
  await expectAllFarsi('privacy terms');

  await signInAndLoad(page, service());
  await expectAllFarsi('HomePageBody');
  await home.getByRole('button', { name: 'منو' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAllFarsi('home menu');
  // Back closes the menu and stays on the home screen, whose buttons the next step needs.
  await page.goBack();
  await home.getByRole('button', { name: 'اعلان ها' }).click();
  await expect(
    page.getByRole('dialog', { name: 'اعلان ها' }).locator('article').first(),
  ).toBeVisible();
  await expectAllFarsi('notification panel');
  await page.goBack();

  const screens: [button: string, route: string][] = [
    ['کتابخانه', 'AllDocuments'],
    ['ذخیره شده ها', 'Bookmarks'],
    ['ویدیوهای یک دقیقه ای', 'OneMinHome'],
    ['سبد خرید', 'Orders'],
    ['پیام به مدیران', 'MessageDetail'],
  ];
  for (const [button, route] of screens) {
    // The round before ended with a back step, so home must be on top again before its buttons are
    // used.
    await shown(page, 'HomePageBody');
    await home.getByRole('button', { name: button, exact: true }).first().click();
    await shown(page, route);
    // Texts that come from the service are on screen only after its answers, so the check waits
    // for the network to go quiet.
    await page.waitForLoadState('networkidle');
    await expectAllFarsi(route);
    await page.goBack();
  }
});
