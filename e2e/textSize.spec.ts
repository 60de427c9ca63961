import type { Page } from '@playwright/test';
import { expect, signInAndLoad, test, useDemoService } from './app';

const service = useDemoService();

/**
 * The computed font size of every element that holds text of its own, keyed by a mark the
 * first reading leaves on the element, so a later reading measures the same elements.
 */
function textSizes(page: Page): Promise<{ where: string; size: number }[]> {
  return page.evaluate(() => {
    const sizes: { where: string; size: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || (node.textContent ?? '').trim() === '') continue;
      element.dataset.sizeProbe ??= `${sizes.length} ${element.className || element.tagName} "${(node.textContent ?? '').trim().slice(0, 20)}"`;
      sizes.push({
        where: element.dataset.sizeProbe,
        size: parseFloat(getComputedStyle(element).fontSize),
      });
    }
    return sizes;
  });
}

/** Sets the browser's own text size, as a member does in its settings. */
async function setBrowserTextSize(page: Page, standard: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard } });
}

test('every text follows the browser text size: the sizes given at 16 px grow in step at 20 px', async ({
  page,
}) => {
  const screens: [name: string, open: () => Promise<void>][] = [
    [
      'Login',
      async () => {
        await page.goto(`${service().url}/app/`);
        await expect(page.getByLabel('نام کاربری')).toBeVisible();
      },
    ],
    ['HomePageBody', () => signInAndLoad(page, service())],
  ];
  for (const [name, open] of screens) {
    await setBrowserTextSize(page, 16);
    await open();
    const atDefault = await textSizes(page);
    expect(atDefault.length, name).toBeGreaterThan(5);
    // The brand line is drawn at 30 and the Login fields' text at 12 at the default size.
    if (name === 'Login') expect(atDefault.map((entry) => entry.size)).toContain(30);

    await setBrowserTextSize(page, 20);
    // Polled: a floating label eases its size in over a short transition.
    const offScale = async () => {
      // Matched by element: a snack bar may come or go between the two readings.
      const larger = new Map((await textSizes(page)).map((entry) => [entry.where, entry.size]));
      return atDefault
        .filter((entry) => larger.has(entry.where))
        .map((entry) => ({ ...entry, ratio: (larger.get(entry.where) ?? 0) / entry.size }))
        .filter((entry) => Math.abs(entry.ratio - 1.25) > 0.01)
        .map((entry) => `${entry.where}: ${entry.size}px grew ×${entry.ratio.toFixed(2)}`);
    };
    await expect.poll(offScale, { message: name }).toEqual([]);
  }
});
