// `npm run bench`: how long a phone on a slow network waits for the first screen, next to what
// the network alone costs. Builds if needed, starts the demo service on a free port with a fresh
// data folder, trusts its certificate for its own Chromium only (so the service worker and the
// HTTP cache behave as on a phone with the certificate installed) and measures, under a phone
// profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower), three runs each:
//   (a) first visit (empty cache, no store) until the sign-in screen shows;
//   (b) returning member (stored member, shell from the service worker) until the home feed shows.
// The floor of each is what a one-word page costs in the same state plus the measured path's
// other bytes at the emulated bandwidth.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { demoMember, startDemoService, type DemoService } from '../e2e/demoService.ts';
import { phoneContext, trustingChromium } from '../e2e/trustedBrowser.ts';

const profile = {
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
};
const runs = 3;
const engineFile = /\/assets\/(?:sqlite3-[^/]*\.wasm|sqlite\.worker-[^/]*\.js)$/;

interface Transfer {
  type: string;
  /** When it was asked for and when it had arrived, ms after the navigation started. */
  started: number;
  finished: number;
  bytes: number;
  url: string;
  fromServiceWorker: boolean;
}

interface Measure {
  ms: number;
  transfers: Transfer[];
  /** Requests for the engine's worker or wasm sent before the screen showed. */
  engineRequests: number;
}

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

function buildIfNeeded(): void {
  const built = 'dist/index.html';
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  if (
    existsSync(built) &&
    sources.every((source) => newestChange(source) < statSync(built).mtimeMs)
  )
    return;
  console.log('building the app…');
  const result = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureCertutil(): void {
  try {
    execFileSync('certutil', ['--version'], { stdio: 'ignore' });
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  if (process.getuid?.() === 0) {
    console.log('installing libnss3-tools (certutil)…');
    execFileSync('apt-get', ['install', '-y', '-qq', 'libnss3-tools'], { stdio: 'inherit' });
    return;
  }
  console.error('The benchmark needs certutil: sudo apt-get install libnss3-tools');
  process.exit(1);
}

/** A new page under the phone profile, recording every transfer it finishes. */
async function throttledPage(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  const transfers: Transfer[] = [];
  const engineRequests: Request[] = [];
  let counting = true;
  const begin = Date.now();
  const startedAt = new Map<Request, number>();
  page.on('request', (request) => {
    startedAt.set(request, Date.now() - begin);
    if (engineFile.test(new URL(request.url()).pathname)) engineRequests.push(request);
  });
  const record = async (request: Request) => {
    const finished = Date.now() - begin;
    const response = await request.response();
    if (!counting || !response) return;
    const sizes = await request.sizes().catch(() => null);
    transfers.push({
      type: request.resourceType(),
      started: startedAt.get(request) ?? 0,
      finished,
      bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
      url: request.url(),
      fromServiceWorker: response.fromServiceWorker(),
    });
  };
  page.on('requestfinished', (request) => void record(request));
  return {
    page,
    /**
     * Stops counting: what finishes from now on came after the screen showed. Engine requests
     * count by when the browser sent them, against `shownAt` (epoch ms in the page's clock).
     */
    stop: async (shownAt: number) => {
      counting = false;
      const sent = await Promise.all(
        engineRequests.map(async (request) => {
          await request.response().catch(() => null);
          return request.timing().startTime;
        }),
      );
      return {
        transfers: [...transfers],
        engineRequests: sent.filter((startTime) => startTime > 0 && startTime < shownAt).length,
      };
    },
  };
}

/** Navigates and waits until `shown` holds in the page with its fonts loaded. */
async function timeUntil(context: BrowserContext, url: string, shown: Shown): Promise<Measure> {
  const { page, stop } = await throttledPage(context);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(shown, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  const [ms, shownAt] = (await handle.jsonValue()) as [number, number];
  const { transfers, engineRequests } = await stop(shownAt);
  await settle(page);
  await page.close();
  return { ms, transfers, engineRequests };
}

async function settle(page: Page) {
  await page.waitForLoadState('load').catch(() => undefined);
}

// Each answers the moment its screen is drawn with its fonts (ms since navigation, and the same
// moment as epoch ms in the page's clock), else false.
// Functions, not strings: the app's content security policy allows no eval.
type Shown = () => [number, number] | false;

const loginShown: Shown = () => {
  const top = [...document.querySelectorAll('section[data-route]:not([hidden])')].at(-1);
  const drawn =
    top?.getAttribute('data-route') === 'Login' &&
    [...top.querySelectorAll('button')].some((b) => b.textContent?.includes('ورود به حساب کاربری'));
  return drawn && document.fonts.status === 'loaded'
    ? [performance.now(), performance.timeOrigin + performance.now()]
    : false;
};

const homeFeedShown: Shown = () => {
  const home = document.querySelector('section[data-route="HomePageBody"]:not([hidden])');
  const drawn = !!home && [...home.querySelectorAll('p')].some((p) => p.textContent === 'Vexlo');
  return drawn && document.fonts.status === 'loaded'
    ? [performance.now(), performance.timeOrigin + performance.now()]
    : false;
};

const wordShown: Shown = () =>
  document.body?.textContent?.includes('Vexlo')
    ? [performance.now(), performance.timeOrigin + performance.now()]
    : false;

let wordRequests = 0;
const wordUrl = (service: DemoService) =>
  `${service.url}/static/bench/word.txt?request=${++wordRequests}`;

/** Signs the demo member in and waits until the service worker holds the shell. */
async function becomeReturningMember(context: BrowserContext, service: DemoService) {
  const page = await context.newPage();
  await page.goto(`${service.url}/app/`);
  await page.getByLabel('نام کاربری').fill(demoMember.userName);
  await page.getByLabel('رمز عبور').fill(demoMember.password);
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
  await page.waitForFunction(homeFeedShown, undefined, { polling: 'raf', timeout: 60_000 });
  const shell = await page.evaluate(async () => {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      const registration = await navigator.serviceWorker?.getRegistration();
      const cached = await Promise.all(
        (await caches.keys()).map(async (key) => (await (await caches.open(key)).keys()).length),
      );
      if (registration?.active?.state === 'activated' && cached.some((count) => count > 0))
        return 'service worker';
      await new Promise((resume) => setTimeout(resume, 200));
    }
    return 'HTTP cache (the service worker cached nothing)';
  });
  await page.close();
  return shell;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function bytesOnNetwork(measure: Measure): number {
  return measure.transfers.filter((t) => !t.fromServiceWorker).reduce((sum, t) => sum + t.bytes, 0);
}

function report(title: string, measures: Measure[], floors: number[], note = ''): void {
  const index = measures.indexOf(measures.find((m) => m.ms === median(measures.map((x) => x.ms)))!);
  const measure = measures[index]!;
  const byType = new Map<string, number>();
  let fromWorker = 0;
  for (const transfer of measure.transfers) {
    if (transfer.fromServiceWorker) {
      fromWorker++;
      continue;
    }
    byType.set(transfer.type, (byType.get(transfer.type) ?? 0) + transfer.bytes);
  }
  const time = median(measures.map((m) => m.ms));
  const floor = median(floors);
  console.log(`\n${title}${note}`);
  for (const [type, bytes] of [...byType].sort((a, b) => b[1] - a[1]))
    console.log(`  ${type.padEnd(12)} ${(bytes / 1024).toFixed(1).padStart(8)} KiB`);
  console.log(
    `  ${'total'.padEnd(12)} ${(bytesOnNetwork(measure) / 1024).toFixed(1).padStart(8)} KiB on the network` +
      (fromWorker > 0 ? `, ${fromWorker} files from the service worker` : ''),
  );
  console.log(`  engine requests before it showed: ${measure.engineRequests}`);
  if (process.env.BENCH_WATERFALL) {
    for (const t of [...measure.transfers].sort((a, b) => a.started - b.started))
      console.log(
        `    ${String(t.started).padStart(6)} → ${String(t.finished).padStart(6)} ms ` +
          `${(t.bytes / 1024).toFixed(1).padStart(6)} KiB ${t.fromServiceWorker ? 'sw ' : '   '}` +
          new URL(t.url).pathname,
      );
  }
  console.log(
    `  time ${(time / 1000).toFixed(2)} s, floor ${(floor / 1000).toFixed(2)} s, ratio ${(time / floor).toFixed(2)}` +
      `  (runs: ${measures.map((m) => (m.ms / 1000).toFixed(2)).join(', ')} s)`,
  );
}

/** The floor of a measured path: the one-word page, plus the path's other bytes on the wire. */
function floorOf(measure: Measure, word: Measure): number {
  const extraBytes = Math.max(0, bytesOnNetwork(measure) - bytesOnNetwork(word));
  return word.ms + (extraBytes * 8 * 1000) / profile.downloadBitsPerSecond;
}

async function firstVisits(browser: Browser, service: DemoService) {
  const measures: Measure[] = [];
  const floors: number[] = [];
  for (let run = 0; run < runs; run++) {
    const wordContext = await browser.newContext(phoneContext);
    const word = await timeUntil(wordContext, wordUrl(service), wordShown);
    await wordContext.close();
    const context = await browser.newContext(phoneContext);
    const measure = await timeUntil(context, `${service.url}/app/`, loginShown);
    await context.close();
    measures.push(measure);
    floors.push(floorOf(measure, word));
  }
  report('(a) first visit → sign-in screen', measures, floors);
}

async function returningVisits(browser: Browser, service: DemoService) {
  const measures: Measure[] = [];
  const floors: number[] = [];
  let shell = '';
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(phoneContext);
    shell = await becomeReturningMember(context, service);
    const word = await timeUntil(context, wordUrl(service), wordShown);
    const measure = await timeUntil(context, `${service.url}/app/`, homeFeedShown);
    await context.close();
    measures.push(measure);
    floors.push(floorOf(measure, word));
  }
  report('(b) returning member → home feed', measures, floors, ` (shell from the ${shell})`);
}

async function main() {
  buildIfNeeded();
  ensureCertutil();
  const service = await startDemoService();
  const browser = await trustingChromium(service.dataDir);
  try {
    console.log(
      `phone profile: ${profile.latencyMs} ms round trip, ${profile.downloadBitsPerSecond / 1e6} Mbit/s down, ` +
        `${profile.uploadBitsPerSecond / 1e3} kbit/s up, CPU ${profile.cpuSlowdown}× slower; ${runs} runs each, median`,
    );
    // BENCH_ONLY=a or BENCH_ONLY=b measures one of the two.
    const only = process.env.BENCH_ONLY;
    if (only !== 'b') await firstVisits(browser, service);
    if (only !== 'a') await returningVisits(browser, service);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
