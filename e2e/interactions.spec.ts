import type { Page } from '@playwright/test';
import { expect, shown, signInAndLoad, test, topPage, useDemoService } from './app';

const service = useDemoService();

/**
 * Starts collecting the page's Event Timing entries: for every interaction (a tap or a key
 * press) the longest of its events, from the input until the next frame was painted, ms.
 */
async function watchInteractions(page: Page) {
  await page.evaluate(() => {
    const longest = new Map<number, { name: string; duration: number }>();
    (window as unknown as { interactionTimes: typeof longest }).interactionTimes = longest;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (!entry.interactionId) continue;
        const known = longest.get(entry.interactionId);
        if (!known || entry.duration > known.duration)
          longest.set(entry.interactionId, { name: entry.name, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** The interactions since the last call, longest event of each, in the order they happened. */
async function takeInteractions(page: Page): Promise<number[]> {
  // Entries are delivered after the frame they ended in: let two frames pass.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const longest = (window as unknown as { interactionTimes: Map<number, { duration: number }> })
      .interactionTimes;
    const times = [...longest.entries()]
      .toSorted(([a], [b]) => a - b)
      .map(([, { duration }]) => duration);
    longest.clear();
    return times;
  });
}

/** One interaction's slowest response, ms: an interaction below 16 ms leaves no entry. */
async function measured(page: Page, act: () => Promise<void>): Promise<number> {
  await takeInteractions(page);
  await act();
  const times = await takeInteractions(page);
  return Math.max(0, ...times);
}

const p95 = (values: number[]) =>
  values.toSorted((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1]!;

const home = (page: Page) => page.locator('section[data-route="HomePageBody"]');
const back = (page: Page) => topPage(page).getByRole('button', { name: 'بازگشت' }).first();

test('opening a course, a document, a search and going back answer promptly at p95 on a slow phone', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signInAndLoad(page, service());
  const rounds = 6;
  const times = new Map<string, number[]>([
    ['open a course', []],
    ['search', []],
    ['open a document', []],
    ['back', []],
  ]);
  const cdp = await page.context().newCDPSession(page);
  await watchInteractions(page);
  const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const fast = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  for (let round = 0; round < rounds; round++) {
    await slow();
    times.get('open a course')!.push(
      await measured(page, () =>
        home(page)
          .getByRole('region', { name: 'دوره های پیشرفته' })
          .locator('[role=button]')
          .nth(round % 2)
          .click(),
      ),
    );
    await shown(page, 'ProCourses');
    await expect(topPage(page).getByRole('heading', { name: 'جزئیات آموزش' })).toBeVisible();
    times.get('back')!.push(await measured(page, () => back(page).click()));
    await shown(page, 'HomePageBody');

    const field = home(page).getByLabel('جستجو', { exact: true }).and(page.getByRole('textbox'));
    await fast();
    await field.fill(round % 2 ? 'پایتون' : 'جاوا');
    await slow();
    times.get('search')!.push(await measured(page, () => field.press('Enter')));
    await shown(page, 'Search');
    times.get('back')!.push(await measured(page, () => back(page).click()));
    await shown(page, 'HomePageBody');

    await fast();
    await page.getByRole('button', { name: 'کتابخانه' }).click();
    await shown(page, 'AllDocuments');
    const library = topPage(page);
    const first = library.getByRole('list', { name: 'همه اسناد' }).getByRole('listitem').first();
    await expect(first).toBeVisible();
    await slow();
    times
      .get('open a document')!
      .push(await measured(page, () => first.getByRole('button').first().click()));
    await shown(page, 'PDFViewer');
    await expect(
      topPage(page)
        .getByRole('img', { name: /^صفحه / })
        .first(),
    ).toBeVisible({
      timeout: 30_000,
    });
    times.get('back')!.push(await measured(page, () => back(page).click()));
    await shown(page, 'AllDocuments');
    times.get('back')!.push(await measured(page, () => back(page).click()));
    await shown(page, 'HomePageBody');
    await fast();
  }

  const figures = [...times].map(([name, values]) => ({ name, p95: p95(values), values }));
  for (const { name, p95: slowest, values } of figures)
    console.log(`${name}: p95 ${slowest} ms (${values.join(', ')})`);
  // The aim is 200 ms. The machine under the slowed phone is shared, and the same build's p95
  // figures were 104–184 ms in one hour and 232–608 ms in another, so the test fails only far
  // beyond the aim: a tap that does what it should not, such as drawing a long list at once,
  // takes seconds there.
  for (const { name, p95: slowest } of figures)
    expect.soft(slowest, `${name} at p95, ms`).toBeLessThanOrEqual(700);
});
