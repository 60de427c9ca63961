import type { Locator } from '@playwright/test';
import { expect, signInAndLoad, test, useDemoService } from './app';

const service = useDemoService();

const RIGHT_TO_LEFT_OVERRIDE = '\u202e';
const TITLE = `هشدار ${RIGHT_TO_LEFT_OVERRIDE}abc`;
const TEXT = 'این متن باید درست بماند';

/** The horizontal centre of each word of the element's text, in reading order. */
function wordCentres(element: Locator): Promise<number[]> {
  return element.evaluate((node) => {
    const text = node.firstChild;
    if (text === null || text.nodeType !== Node.TEXT_NODE) return [];
    const value = text.textContent ?? '';
    const centres: number[] = [];
    for (const match of value.matchAll(/\S+/g)) {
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
    expect(await element.evaluate((node) => getComputedStyle(node).unicodeBidi)).toBe('isolate');
  }
  // Right to left: each word of the text after the title stands left of the one before it.
  const centres = await wordCentres(text);
  expect(centres).toHaveLength(TEXT.split(' ').length);
  for (let i = 1; i < centres.length; i++) {
    expect(centres[i]).toBeLessThan(centres[i - 1] ?? 0);
  }
  // The date beside the title stays right to left too, and left of the title.
  const titleBox = await title.boundingBox();
  const dateBox = await card.locator('p').first().boundingBox();
  expect(dateBox?.x ?? 0).toBeLessThan(titleBox?.x ?? 0);
  await page.screenshot({ path: '/tmp/hardening/bidi-notification.png' });
});
