import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  devices,
  expect,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

/** Where Chromium is: `CHROMIUM_PATH`, else Debian's `chromium` on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The command-line switches of every Chromium the browser tests start. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A temporary home whose NSS database trusts `certFile` as a server certificate. Chromium on
 * Linux reads `$HOME/.pki/nssdb`, so a Chromium started with this home trusts the demo service
 * the way a phone does once its certificate is installed, and nothing else on the machine does.
 */
export function trustingHome(certFile: string): { home: string; remove(): void } {
  try {
    execFileSync('certutil', ['--version'], { stdio: 'ignore' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        'certutil not found: install Debian\'s "libnss3-tools" (apt-get install libnss3-tools)',
        { cause: error },
      );
    }
  }
  const home = mkdtempSync(join(tmpdir(), 'vexlo-home-'));
  const database = join(home, '.pki', 'nssdb');
  mkdirSync(database, { recursive: true });
  execFileSync('certutil', ['-N', '-d', `sql:${database}`, '--empty-password']);
  execFileSync('certutil', [
    '-A',
    '-d',
    `sql:${database}`,
    '-t',
    'P,,',
    '-n',
    'vexlo-demo-service',
    '-i',
    certFile,
  ]);
  return { home, remove: () => rmSync(home, { recursive: true, force: true }) };
}

/** A Chromium that trusts the demo service whose data folder is `dataDir`. */
export async function trustingChromium(dataDir: string): Promise<Browser> {
  const { home, remove } = trustingHome(join(dataDir, 'tls-cert.pem'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    env: { ...process.env, HOME: home },
    args: chromiumArgs,
  });
  browser.on('disconnected', remove);
  return browser;
}

/** The phone the browser tests use, with the certificate checked as a phone checks it. */
export const phoneContext: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
  ignoreHTTPSErrors: false,
};

/**
 * The browser tests' guard for a page (the `test` fixture's, or one of a browser of their own):
 * collects uncaught page errors and Content-Security-Policy violations, to be expected empty at
 * the end.
 */
export function pageFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text()))
      faults.push(`CSP: ${message.text()}`);
  });
  return faults;
}

/** Waits until the service worker controls the page and its precache holds the whole shell. */
export async function shellCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller)
            return 0;
          let entries = 0;
          for (const key of await caches.keys())
            entries += (await (await caches.open(key)).keys()).length;
          return entries;
        }),
      { message: 'the service worker holds the shell', timeout: 30_000 },
    )
    // The shell is some two dozen files: the document, the start's and home's code, the faces,
    // the store's engine and the screens a signed-out member reaches.
    .toBeGreaterThanOrEqual(20);
}
