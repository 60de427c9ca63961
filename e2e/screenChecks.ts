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

/**
 * Why `control` cannot be used, or null when it can: scrolled into view (only by areas the
 * member can scroll), its whole box lies on the screen, no scrolling area cuts it off, and a tap
 * at its centre or around it reaches it, not a bar or another layer drawn over it.
 */
export async function unreachable(control: Locator): Promise<string | null> {
  return control.evaluate(async (element) => {
    // Script may scroll an area along an axis whose overflow is hidden; a finger cannot, so
    // such a scroll does not count.
    const fixed = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const fixedAreas: { area: Element; left?: number; top?: number }[] = [];
    for (let area = element.parentElement; area !== null; area = area.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(area);
      if (fixed(overflowX) || fixed(overflowY))
        fixedAreas.push({
          area,
          left: fixed(overflowX) ? area.scrollLeft : undefined,
          top: fixed(overflowY) ? area.scrollTop : undefined,
        });
    }
    element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    const moved = fixedAreas.find(
      ({ area, left, top }) =>
        (left !== undefined && area.scrollLeft !== left) ||
        (top !== undefined && area.scrollTop !== top),
    )?.area;
    for (const { area, left, top } of fixedAreas)
      area.scrollTo(left ?? area.scrollLeft, top ?? area.scrollTop);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const box = element.getBoundingClientRect();
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    const where = `"${name}" at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`;
    if (box.width < 1 || box.height < 1) return `${where}: not drawn`;
    if (moved !== undefined)
      return `${where}: only in view once ${moved.tagName.toLowerCase()}.${moved.getAttribute('class') ?? ''}, which does not scroll, is moved`;
    if (
      box.left < -0.5 ||
      box.top < -0.5 ||
      box.right > innerWidth + 0.5 ||
      box.bottom > innerHeight + 0.5
    )
      return `${where}: outside the ${innerWidth}×${innerHeight} screen`;
    for (let area = element.parentElement; area !== null; area = area.parentElement) {
      if (getComputedStyle(area).overflow === 'visible') continue;
      const clip = area.getBoundingClientRect();
      if (
        box.left < clip.left - 0.5 ||
        box.top < clip.top - 0.5 ||
        box.right > clip.right + 0.5 ||
        box.bottom > clip.bottom + 0.5
      )
        return `${where}: cut off by ${area.tagName.toLowerCase()}.${area.getAttribute('class') ?? ''}`;
    }
    // The centre and four points around it that lie inside even a round button.
    const points = [0.5, 0.25, 0.75].flatMap((across, index) =>
      (index === 0 ? [0.5] : [0.25, 0.75]).map(
        (down) => [box.left + box.width * across, box.top + box.height * down] as const,
      ),
    );
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(element === hit || element.contains(hit))) {
        const by =
          hit === null
            ? 'nothing'
            : `${hit.tagName.toLowerCase()}.${hit.getAttribute('class') ?? ''}`;
        return `${where}: the point ${Math.round(x)},${Math.round(y)} reaches ${by}`;
      }
    }
    return null;
  });
}
