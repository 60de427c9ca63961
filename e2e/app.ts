import { basename, join } from 'node:path';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { demoMember, useDemoService, type DemoService } from './demoService';
import { pageFaults } from './trustedBrowser';

/**
 * The browser tests' own `test`: fails a test on any uncaught page error or any
 * Content-Security-Policy violation seen while it ran.
 */
export const test = base.extend<{ pageGuard: void }>({
  pageGuard: [
    async ({ page }, use) => {
      const faults = pageFaults(page);
      await use();
      expect(faults, 'uncaught page errors and CSP violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect, useDemoService, demoMember, type DemoService };

/** The route on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('section[data-route]:not([hidden])').last();

/** Waits until `name` is the top screen and its code has loaded and drawn (back works then). */
export async function shown(page: Page, name: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', name);
  await expect(topPage(page).locator(':scope > :not(:empty)')).toHaveCount(1);
}

/** From home, through the menu and the member panel, to the member's own profile. */
export async function openOwnProfile(page: Page) {
  const home = page.locator('section[data-route="HomePageBody"]');
  await home.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'حساب کاربری' }).click();
  await page
    .getByRole('dialog', { name: 'حساب کاربری' })
    .getByRole('button', { name: 'حساب کاربری' })
    .click();
  await shown(page, 'AccountProfile');
}

/** Signs the demo member in from a fresh start and waits for the home screen. */
export async function signIn(page: Page, service: DemoService) {
  await page.goto(`${service.url}/app/`);
  await submitSignIn(page);
}

/** Signs the demo member in on the Login screen shown and waits for the home screen. */
export async function submitSignIn(page: Page) {
  await page.getByLabel('نام کاربری').fill(demoMember.userName);
  await page.getByLabel('رمز عبور').fill(demoMember.password);
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomePageBody');
  await waitUntilStored(page);
}

/**
 * Waits until the member's row is in the local database. Sign-in does not wait for its write
 * (on a first visit the engine may still be opening), so a test that reloads right after it
 * would otherwise race the write.
 */
export async function waitUntilStored(page: Page, userName = demoMember.userName) {
  await expect
    .poll(
      () =>
        page.evaluate(async (name) => {
          const root = await navigator.storage.getDirectory();
          let store: FileSystemDirectoryHandle;
          try {
            store = await root.getDirectoryHandle('.opfs-sahpool');
          } catch {
            return false;
          }
          const wanted = new TextEncoder().encode(name);
          const holds = (bytes: Uint8Array) =>
            bytes.some((_, at) => wanted.every((byte, offset) => bytes[at + offset] === byte));
          async function search(folder: FileSystemDirectoryHandle): Promise<boolean> {
            for await (const entry of (
              folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
            ).values()) {
              if (entry.kind === 'directory') {
                if (await search(entry as FileSystemDirectoryHandle)) return true;
              } else {
                // A file the worker is writing cannot be read this moment: the next poll will.
                const bytes = await (entry as FileSystemFileHandle)
                  .getFile()
                  .then((file) => file.arrayBuffer())
                  .catch(() => null);
                if (bytes && holds(new Uint8Array(bytes))) return true;
              }
            }
            return false;
          }
          return search(store);
        }, userName),
      { message: `${userName} is stored` },
    )
    .toBe(true);
}

/**
 * Waits until this page's worker holds the local database: its lock taken and its folder made.
 * A first visit shows Login before the engine has opened the store, so Login alone says nothing
 * about which tab owns it.
 */
export async function waitUntilStoreHeld(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const { held = [] } = await navigator.locks.query();
          if (!held.some((lock) => lock.name === 'vexlo-local-store')) return false;
          const root = await navigator.storage.getDirectory();
          return root.getDirectoryHandle('.opfs-sahpool').then(
            () => true,
            () => false,
          );
        }),
      { message: 'the local database is open in this tab' },
    )
    .toBe(true);
}

/** Signs in and waits until the home feed has been drawn. */
export async function signInAndLoad(page: Page, service: DemoService) {
  await signIn(page, service);
  await expect(
    page.locator('section[data-route="HomePageBody"]').getByText('Vexlo', { exact: true }),
  ).toBeVisible();
}

/** One GET of the demo service's interface, as the app would send it. */
export async function serviceJson(page: Page, service: DemoService, path: string) {
  const reply = await page.request.get(`${service.url}${path}?q=%7Bhttps%7D`);
  return (await reply.json()) as unknown;
}

/** The demo member's user code, asked of the service the way sign-in does. */
export async function memberCode(page: Page, service: DemoService): Promise<string> {
  const reply = (await serviceJson(
    page,
    service,
    `/apis/authentication/${demoMember.userName}/${demoMember.password}/1.0.0`,
  )) as Record<string, unknown>;
  return String(reply.user_code);
}

/** Holds every request to `url` until `release()` is called; then each goes on to the service. */
export async function holdRoute(page: Page, url: string | RegExp) {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return { release };
}

/** The phone widths and colour schemes each screen is photographed in. */
export const screenshotVariants = [
  { name: '360-light', width: 360, scheme: 'light' },
  { name: '412-light', width: 412, scheme: 'light' },
  { name: '390-dark', width: 390, scheme: 'dark' },
] as const;

/** Compares what is showing in each variant with its picture `<name>-<variant>`. */
export async function shootVariants(page: Page, name: string) {
  for (const variant of screenshotVariants) {
    await page.setViewportSize({ width: variant.width, height: 844 });
    await page.emulateMedia({ colorScheme: variant.scheme });
    await page.waitForTimeout(250);
    await expectLook(page, `${name}-${variant.name}`);
  }
}

/** The first chapter of the seeded free course, open to every member. */
export const freeChapter = 'نصب پایتون و ویرایشگر';

/** Signs in from a fresh start and opens the free course's first chapter in the chapter player. */
export async function openFreeChapter(page: Page, service: DemoService) {
  await page.goto(`${service.url}/app/`);
  await shown(page, 'Login');
  await submitSignIn(page);
  const home = page.locator('section[data-route="HomePageBody"]');
  await expect(home.getByText('Vexlo', { exact: true })).toBeVisible();
  await home
    .getByRole('region', { name: 'دوره های مقدماتی' })
    .locator('[role=button]')
    .first()
    .click();
  await shown(page, 'FreeCourses');
  await topPage(page).getByRole('button', { name: 'شروع کار', exact: true }).click();
  await topPage(page).getByRole('button').filter({ hasText: freeChapter }).click();
  await shown(page, 'VideoPage');
  await expect(topPage(page).getByText(`عنوان: ${freeChapter}`)).toBeVisible();
}

/**
 * Compares what `target` shows with its committed picture, `e2e/looks/<suite>/<name>.png`, where
 * the suite is the test file's name up to its first dot
 * (the tolerances are in playwright.config.ts). After a deliberate change of look, redraw them
 * with `npx playwright test --update-snapshots` and look at the new pictures before committing.
 * Left out is what differs from run to run: a video's frame and the service's address, whose
 * port the system picks for each run, are masked; looks.css hides snack bars, which may have
 * gone or not yet.
 */
export async function expectLook(target: Page | Locator, name: string) {
  const page = 'page' in target ? target.page() : target;
  const [suite = ''] = basename(test.info().file).split('.');
  await expect(target).toHaveScreenshot([suite, `${name}.png`], {
    mask: [page.locator('video'), topPage(page).getByText(/^127\.0\.0\.1:\d+$/)],
    stylePath: join(import.meta.dirname, 'looks.css'),
  });
}

/**
 * Makes `Math.random` in the page's documents a fixed sequence, so a screen that shuffles what it
 * shows draws the same order in every run and its pictures can be compared.
 */
export async function fixRandomOrder(page: Page) {
  await page.addInitScript(() => {
    let state = 20_250_101;
    Math.random = () => {
      state = (state * 48_271) % 2_147_483_647;
      return state / 2_147_483_647;
    };
  });
}
