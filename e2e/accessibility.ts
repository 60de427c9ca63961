import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Colours a screen's behaviour names exactly, whose contrast is kept as named: the grey caption
 * 0xFFCCC7C5.
 */
const namedColours = new Set(['#ccc7c5']);

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core in the page on what is showing (the app's CSP refuses an injected <script>, so
 * the source is evaluated through the test's own channel) and answers its serious and critical
 * violations, apart from the contrast of the colours named above.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async (named) => {
    type AxeNode = {
      target: string[];
      any: Array<{
        data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
      }>;
    };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    const keptColours = new Set(named);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes
          .filter(
            (node) =>
              violation.id !== 'color-contrast' ||
              !node.any.some((check) => keptColours.has(check.data?.fgColor ?? '')),
          )
          .map((node) => {
            const colours = node.any.find((check) => check.data?.fgColor)?.data;
            const where = node.target.join(' ');
            return colours
              ? `${where} (${colours.fgColor} on ${colours.bgColor}: ${colours.contrastRatio})`
              : where;
          }),
      }))
      .filter((violation) => violation.targets.length > 0);
  }, Array.from(namedColours));
}

/** Persian text nodes not lying under an element marked `lang="fa"`, as their first words. */
export function persianTextOutsideFa(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const persian = /[\u0600-\u06FF]/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const outside: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!persian.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest('[hidden], [aria-hidden="true"], script, style')) continue;
      const lang = parent.closest('[lang]')?.getAttribute('lang') ?? '';
      if (!lang.startsWith('fa')) outside.push(text.trim().slice(0, 40));
    }
    return outside;
  });
}

export interface ScrollRegion {
  /** Its accessible name, or its role, or its element and class. */
  name: string;
  /** Which way its content overflows: "↕", "↔" or both. */
  axes: string;
  /** Tab stops on it or inside it; 0 means the keyboard cannot scroll it. */
  tabStops: number;
}

/**
 * Every area of what is showing (the top screen and the dialogs over it) whose content
 * overflows it and that the member scrolls: a keyboard user scrolls one by focusing it or a
 * control inside it and pressing the arrow keys, so each needs at least one tab stop.
 */
export function scrollRegions(page: Page): Promise<ScrollRegion[]> {
  return page.evaluate(() => {
    const stops =
      'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
    const drawn = (element: Element) =>
      element.closest('[inert], [hidden]') === null &&
      (element as HTMLElement).offsetParent !== null;
    const regions: { name: string; axes: string; tabStops: number }[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const down = scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      const across = scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      if (!(down || across) || !drawn(element)) continue;
      const own = (element as HTMLElement).tabIndex >= 0 ? 1 : 0;
      const inside = [...element.querySelectorAll(stops)].filter(drawn).length;
      // A module's class reads "_name_hash_line": its name is enough.
      const className = /^_([A-Za-z]+)_/.exec(element.getAttribute('class') ?? '')?.[1] ?? '';
      regions.push({
        name:
          element.getAttribute('aria-label') ??
          element.getAttribute('role') ??
          `${element.tagName.toLowerCase()}.${className}`,
        axes: (down ? '↕' : '') + (across ? '↔' : ''),
        tabStops: own + inside,
      });
    }
    return regions;
  });
}
