// Smoke test of the demo service as `npm start` runs it: it serves the built
// app with its Content-Security-Policy and the website, and the seeded media
// load in the app's page under that policy.
import type { APIRequestContext } from '@playwright/test';
import { demoMember, expect, test, useDemoService } from './app';

const service = useDemoService();

/** GET of an app request (with the app's constant query), its JSON parsed. */
async function getJson<T>(request: APIRequestContext, path: string): Promise<T> {
  // The query is `{https}` percent-encoded, written out here because these calls do not go through
  // the app's own code.
  const response = await request.get(`${service().url}${path}?q=%7Bhttps%7D`, {
    ignoreHTTPSErrors: true,
  });
  // The path is the assertion's message, so a failure names which of the chained requests went
  // wrong. The status is checked before the body is parsed, so an error answer fails here and not
  // as a JSON error.
  expect(response.status(), path).toBe(200);
  return (await response.json()) as T;
}

/** A seeded course picture (from the home feed) and a seeded video (a one-minute video's detail). */
async function seededMedia(request: APIRequestContext) {
  // The order matters: the `user_code` from this sign-in is part of the feed's path and of the
  // video detail's path.
  const signIn = await getJson<{ user: boolean; user_code: string }>(
    request,
    `/apis/authentication/${demoMember.userName}/${demoMember.password}/1.0.0`,
  );
  expect(signIn.user).toBe(true);
  const code = signIn.user_code;
  const feed = await getJson<Array<Array<{ app_image?: string }>>>(
    request,
    `/apis/home_page_2_4/${code}`,
  );
  const picture = feed[0]?.[0]?.app_image ?? '';
  // The list gives only ids here; the address comes from the detail request. With an empty list
  // that request would ask for `/apis/one-detail/undefined/`.
  const [firstVideo] = await getJson<Array<{ id: number }>>(request, '/apis/all_one/0/20');
  const { link: video } = await getJson<{ link: string }>(
    request,
    `/apis/one-detail/${firstVideo?.id}/${code}`,
  );
  return { picture, video };
}

test('serves the app under /app/ with its Content-Security-Policy, and the website at /', async ({
  page,
}) => {
  const violations: string[] = [];
  // Attached before the first navigation, because violations during loading are reported only
  // once, as console messages.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  const app = await page.goto(`${service().url}/app/`);
  expect(app?.status()).toBe(200);
  expect(app?.headers()['content-type']).toMatch(/^text\/html/);
  const policy = app?.headers()['content-security-policy'] ?? '';
  for (const directive of [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]) {
    // Whole directives are compared, so a `script-src` with one more source fails, where a
    // substring test would accept it. Further directives are allowed.
    expect(policy.split('; ')).toContain(directive);
  }
  await expect(page.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible();
  // Checked after the sign-in button shows, when the app's scripts have run, and before the
  // website is opened, so only the app's violations count.
  expect(violations).toEqual([]);

  const site = await page.goto(`${service().url}/`);
  expect(site?.status()).toBe(200);
  await expect(page.getByRole('heading', { level: 1, name: 'وکسلو' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'ورود به اپلیکیشن' })).toHaveAttribute(
    'href',
    '/app/',
  );
});

test('a seeded course picture and a seeded video load in the app page', async ({ page }) => {
  const { picture, video } = await seededMedia(page.request);
  // Both addresses must be absolute, as `new URL` without a base throws on a relative one.
  const origin = new URL(service().url).origin;
  expect(new URL(picture).origin).toBe(origin);
  expect(new URL(video).origin).toBe(origin);

  // The elements below are created inside the app's document, so its policy decides whether their
  // sources may load.
  await page.goto(`${service().url}/app/`);
  const loaded = await page.evaluate(
    async ({ pictureUrl, videoUrl }) => {
      // Called before `src` is set, so neither event can be missed. A failed load rejects with its
      // address, which passes through `Promise.all` and fails the test.
      const settled = (element: HTMLElement, event: string, address: string) =>
        new Promise<void>((resolve, reject) => {
          element.addEventListener(event, () => resolve(), { once: true });
          element.addEventListener('error', () => reject(new Error(`failed: ${address}`)), {
            once: true,
          });
        });
      const image = document.createElement('img');
      const imageLoaded = settled(image, 'load', pictureUrl);
      image.src = pictureUrl;
      document.body.append(image);

      const player = document.createElement('video');
      // `loadeddata` fires once the first frame is there, which is readyState 2, the least
      // accepted below.
      const videoLoaded = settled(player, 'loadeddata', videoUrl);
      player.muted = true;
      player.preload = 'auto';
      player.src = videoUrl;
      document.body.append(player);

      await Promise.all([imageLoaded, videoLoaded]);
      // Read before the source is removed: `load()` without a source resets the player, leaving a
      // width of 0 and a duration of NaN.
      const result = {
        naturalWidth: image.naturalWidth,
        readyState: player.readyState,
        videoWidth: player.videoWidth,
        duration: player.duration,
      };
      player.removeAttribute('src');
      player.load();
      return result;
    },
    { pictureUrl: picture, videoUrl: video },
  );
  expect(loaded.naturalWidth).toBeGreaterThan(0);
  expect(loaded.readyState).toBeGreaterThanOrEqual(2);
  // Sound alone would leave the width at 0, so this shows that a picture track was decoded.
  expect(loaded.videoWidth).toBeGreaterThan(0);
  expect(loaded.duration).toBeGreaterThan(0);
});

test('a seeded video answers a Range request with 206 and the bytes asked for', async ({
  page,
}) => {
  const { video } = await seededMedia(page.request);
  // The full answer gives both the total size for `content-range` and the bytes to compare the
  // part with.
  const whole = await page.request.get(video, { ignoreHTTPSErrors: true });
  expect(whole.status()).toBe(200);
  expect(whole.headers()['accept-ranges']).toBe('bytes');
  const size = (await whole.body()).length;

  const part = await page.request.get(video, {
    headers: { Range: 'bytes=100-1099' },
    ignoreHTTPSErrors: true,
  });
  expect(part.status()).toBe(206);
  expect(part.headers()['content-range']).toBe(`bytes 100-1099/${size}`);
  // A Range's end is inclusive and that of `subarray` is exclusive: 100-1099 is 1000 bytes, the
  // same as `subarray(100, 1100)`.
  expect((await part.body()).equals((await whole.body()).subarray(100, 1100))).toBe(true);
});
