import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, shown } from './app';

/** Records the path of every request the page sends to the service, as sent (encoded). */
export function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** A service path with each value encoded as one segment, as the app sends it. */
export const servicePath = (pieces: TemplateStringsArray, ...values: (string | number)[]) =>
  pieces.reduce(
    (built, piece, index) =>
      built + piece + (index < values.length ? encodeURIComponent(String(values[index])) : ''),
    '',
  );

/** Waits until `name` is the top screen and has sent the request it makes with what it was given. */
export async function expectOpened(
  page: Page,
  requests: readonly string[],
  name: string,
  given: Record<string, string | number>,
  request: string,
) {
  await shown(page, name);
  await expect
    .poll(() => requests.includes(request), { message: `${name} given ${JSON.stringify(given)}` })
    .toBe(true);
}

/** Waits until the swipeable pages stand still on `panel` (Embla scrolls by script). */
export async function settledOn(panel: Locator) {
  await expect
    .poll(() =>
      panel.evaluate((element) => {
        const viewport = element.parentElement?.parentElement;
        if (!viewport) return Number.NaN;
        return Math.round(
          element.getBoundingClientRect().left - viewport.getBoundingClientRect().left,
        );
      }),
    )
    .toBe(0);
}

/** Waits until no snack bar shows (before a screenshot). */
export async function noSnack(page: Page) {
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
}

/** The number of columns of a grid, from the distinct left edges of its tiles. */
export function columnCount(grid: Locator): Promise<number> {
  return grid
    .getByRole('listitem')
    .evaluateAll(
      (tiles) => new Set(tiles.map((tile) => Math.round(tile.getBoundingClientRect().left))).size,
    );
}

/** A point on the page, in CSS pixels. */
export type TouchPoint = { x: number; y: number };

/**
 * A finger pressing at `from`, moving to `to` in `steps` equal moves (`stepMs` apart when
 * given) and lifting. Opens and detaches its own CDP session unless one is given.
 */
export async function touchDrag(
  page: Page,
  from: TouchPoint,
  to: TouchPoint,
  options: { steps?: number; stepMs?: number; session?: CDPSession } = {},
) {
  const { steps = 10, stepMs, session } = options;
  const cdp = session ?? (await page.context().newCDPSession(page));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        {
          x: from.x + ((to.x - from.x) * step) / steps,
          y: from.y + ((to.y - from.y) * step) / steps,
        },
      ],
    });
    if (stepMs !== undefined) await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (!session) await cdp.detach();
}

/**
 * Every text node with Persian letters in the page lies under an element marked `lang="fa"`
 * (the document itself is English), so a screen reader reads it with a Persian voice. Answers
 * the texts that are not, with the language they are under.
 */
export function persianTextOutsideFarsi(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const persian = /[\u0600-\u06ff]/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const wrong: string[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!persian.test(text)) continue;
      const language = node.parentElement?.closest('[lang]')?.getAttribute('lang') ?? '';
      if (language !== 'fa') wrong.push(`${text.trim().slice(0, 40)} (lang="${language}")`);
    }
    return wrong;
  });
}
