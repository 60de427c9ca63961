import { shown, test, expect, topPage, waitUntilStored } from './app';
import { demoMember, startDemoService } from './demoService';
import { pageFaults, phoneContext, shellCached, trustingChromium } from './trustedBrowser';

// These run in a Chromium that trusts the demo service's certificate, as a phone does once it is
// installed: only then does the browser keep a service worker and its caches.

test('with the service stopped after a visit, the shell still starts: PreLoading, then NextScreen', async () => {
  const service = await startDemoService();
  const browser = await trustingChromium(service.dataDir);
  try {
    const page = await (await browser.newContext(phoneContext)).newPage();
    const faults = pageFaults(page);
    await page.goto(`${service.url}/app/`);
    await shown(page, 'Login');
    await page.getByLabel('نام کاربری').fill(demoMember.userName);
    await page.getByLabel('رمز عبور').fill(demoMember.password);
    await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await shown(page, 'HomePageBody');
    await waitUntilStored(page);
    await shellCached(page);

    await service.stop();
    // Which screen is drawn on top, frame by frame, from the reload on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { drawnScreens: string[] }).drawnScreens = seen;
      const check = () => {
        const drawn = [...document.querySelectorAll('section[data-route]:not([hidden])')]
          .filter((section) => section.querySelector(':scope > :not(:empty)'))
          .at(-1)
          ?.getAttribute('data-route');
        if (drawn && seen.at(-1) !== drawn) seen.push(drawn);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.reload();
    await shown(page, 'NextScreen');
    await expect(page.getByText('ارتباط اینترنت را بررسی کنید')).toBeVisible();
    await page.screenshot({ path: '/tmp/faststart/offline-next-screen.png' });
    const drawn = await page.evaluate(
      () => (window as unknown as { drawnScreens: string[] }).drawnScreens,
    );
    expect(drawn).toEqual(['PreLoading', 'NextScreen']);
    await expect(topPage(page)).toHaveAttribute('data-route', 'NextScreen');
    expect(faults).toEqual([]);
  } finally {
    await browser.close();
    await service.stop();
  }
});
