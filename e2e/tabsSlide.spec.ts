/*
 * Interrupts the bookmarks pages in mid-slide, first by a second tab tap and then by a tap after a
 * finger swipe, and checks that the last tab tapped wins, both in position and in `aria-selected`.
 */
import { expect, shown, signInAndLoad, test, topPage, useDemoService } from './app';
import { settledOn, touchDrag } from './screenChecks';

const service = useDemoService();

test('a tab tapped while the bookmarks pages slide ends with its page fully in view', async ({
  page,
}) => {
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'ذخیره شده ها' }).click();
  await shown(page, 'Bookmarks');
  const screen = topPage(page);
  const tabs = screen.getByRole('tab');
  const panels = screen.getByRole('tabpanel');
  for (const [during, then] of [
    [1, 2],
    [0, 1],
    [2, 0],
  ] as const) {
    await tabs.nth(during).click();
    // Short, so that the second tap is meant to land during the slide.
    await page.waitForTimeout(60);
    await tabs.nth(then).click();
    await settledOn(panels.nth(then));
    await expect(tabs.nth(then)).toHaveAttribute('aria-selected', 'true');
  }
  // A tap while a finger swipe is still sliding.
  const box = (await panels.nth(0).boundingBox())!;
  const y = box.y + 200;
  // Four moves of 67.5 px each, to the right.
  await touchDrag(page, { x: 60, y }, { x: 330, y }, { steps: 4 });
  await tabs.nth(2).click();
  await settledOn(panels.nth(2));
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
});
