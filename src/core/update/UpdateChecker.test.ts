/*
 * Runs the update checker against a scripted service, a fake platform and a fake clock, with a
 * presenter that records offers instead of drawing them. `checkerFor` wires these together, and
 * its `check` starts a check and then moves the clock past the delay. The first group covers when
 * an offer is made and whether it can be dismissed; the second follows the download and what
 * happens when the checker is closed midway. Status reports that depend on a dialog closing arrive
 * in a promise callback, so those tests yield once before reading them.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch, type FakeApp } from '../testing/fakeApp';
import {
  UpdateChecker,
  updateCheckerSettings,
  type ShownUpdateDialog,
  type UpdateDialogResult,
  type UpdateOffer,
  type UpdateStatus,
} from './UpdateChecker';

const packageUrl = 'https://vexlo.test/vexlo.apk';

/**
 * The defaults describe build 25 with a minimum of 20. An override of `undefined` still replaces
 * the default, and JSON then leaves the key out, which is how a missing field is made.
 */
function description(overrides: Record<string, unknown> = {}) {
  return {
    url: packageUrl,
    versionName: '2.6.0',
    versionCode: 25,
    minSupport: 20,
    contentText: '',
    ...overrides,
  };
}

/** A checker whose dialogs are recorded; each can be closed as the member would. */
function checkerFor(answer: () => Response, installedBuild: number) {
  const requests: string[] = [];
  const app: FakeApp = fakeApp({ fetch: scriptedFetch(answer, requests) });
  // The checker compares this number with `versionCode` and `minSupport`.
  app.platform.buildNumber = installedBuild;
  const statuses: UpdateStatus[] = [];
  const offers: Array<UpdateOffer & { close(result?: UpdateDialogResult): void }> = [];
  // The checker's waits follow the fake clock, so a test decides when the delay is over.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      // The clock's timer repeats, so it stops itself on the first tick to act as a one-shot wait.
      const stop = app.clock.every(ms, () => {
        stop();
        resolve();
      });
    });
  const checker = new UpdateChecker(
    app,
    updateCheckerSettings(app.settings.serviceHost),
    (status) => statuses.push(status),
    (offer): ShownUpdateDialog => {
      // The promise runs its executor at once, so `close` is assigned before the offer is
      // recorded.
      let close!: (result?: UpdateDialogResult) => void;
      const closed = new Promise<UpdateDialogResult | undefined>((resolve) => {
        close = resolve;
      });
      // Calling `close()` without a result is the member's dismissal; the checker itself closes
      // with 'completed'.
      offers.push({ ...offer, close });
      return { closed, close };
    },
    wait,
  );
  /** One check, with the clock moved past its delay. */
  const check = async () => {
    // The check must start first: it registers its wait synchronously, and a clock moved earlier
    // would leave that wait pending forever.
    const done = checker.checkUpdate();
    app.clock.advance(300);
    return done;
  };
  return { app, checker, check, offers, statuses, requests };
}

describe('update check', () => {
  // An offer needs installed < `versionCode`, and it is forced only when installed < `minSupport`.
  // With build 24, a minimum of 25 makes the dialog non-dismissible, while a minimum of 24 does
  // not because 24 < 24 is false.
  it.each([
    { name: 'a newer build, minimum met', build: 24, reply: {}, offer: true, dismissible: true },
    {
      name: 'a newer build, below the minimum',
      build: 24,
      reply: { minSupport: 25 },
      offer: true,
      dismissible: false,
    },
    {
      name: 'a newer build, at the minimum',
      build: 24,
      reply: { minSupport: 24 },
      offer: true,
      dismissible: true,
    },
    { name: 'the newest build installed', build: 25, reply: {}, offer: false },
    { name: 'a build newer than the offered one', build: 26, reply: {}, offer: false },
    { name: 'a url without http', build: 24, reply: { url: 'vexlo.apk' }, offer: false },
    {
      name: 'a javascript: url that contains http',
      build: 24,
      reply: { url: 'javascript:fetch("http://x")' },
      offer: false,
    },
    { name: 'a versionCode sent as text', build: 24, reply: { versionCode: '25' }, offer: false },
    { name: 'a missing contentText', build: 24, reply: { contentText: undefined }, offer: false },
  ])('$name', async ({ build, reply, offer, dismissible }) => {
    const { check, offers } = checkerFor(() => jsonResponse(description(reply)), build);
    expect(await check()).toBe(offer);
    // Comparing the whole list also proves that exactly one dialog was shown, or none.
    expect(offers.map((shown) => shown.dismissible)).toEqual(offer ? [dismissible] : []);
    if (offer) expect(offers[0]!.download.packageUrl).toBe(packageUrl);
  });

  it('says idle after a check that finds nothing newer', async () => {
    const { check, statuses } = checkerFor(() => jsonResponse(description()), 25);
    expect(await check()).toBe(false);
    expect(statuses).toEqual(['checking', 'idle']);
  });

  it('waits 300 ms, then fetches the description without the constant query', async () => {
    const { app, checker, requests } = checkerFor(() => jsonResponse(description()), 24);
    const done = checker.checkUpdate();
    app.clock.advance(299);
    // Yields once so that a wait ending too early would have a chance to send its request.
    await Promise.resolve();
    expect(requests).toEqual([]);
    app.clock.advance(1);
    expect(await done).toBe(true);
    expect(requests).toEqual(['/update.json']);
  });

  it('makes no offer for a description not served as JSON', async () => {
    // The body is the valid description that gets an offer elsewhere, so only the content type can
    // cause the refusal.
    const { check, offers } = checkerFor(
      () => jsonResponse(description(), 'text/html; charset=utf-8'),
      24,
    );
    expect(await check()).toBe(false);
    expect(offers).toEqual([]);
  });

  it('stays non-dismissible once a check found the build below the minimum', async () => {
    // The answer reads this variable on every request, so changing it alters the next reply. The
    // first check finds 24 < 25 and clears the checker's flag; the second finds 24 < 1 false, but
    // nothing sets the flag back.
    let minSupport = 25;
    const { check, offers } = checkerFor(() => jsonResponse(description({ minSupport })), 24);
    await check();
    minSupport = 1;
    await check();
    expect(offers.map((offer) => offer.dismissible)).toEqual([false, false]);
  });

  it('reports its states and records a dismissal', async () => {
    const { check, offers, statuses } = checkerFor(() => jsonResponse(description()), 24);
    await check();
    offers[0]!.close();
    // The checker reports the dismissal from a callback on `closed`, which runs during this yield.
    await Promise.resolve();
    expect(statuses).toEqual(['checking', 'available', 'dialogDismissed']);
  });

  it('opens the direct download in the browser, and says nothing when that fails', async () => {
    const { app, check, offers } = checkerFor(() => jsonResponse(description()), 24);
    await check();
    await offers[0]!.openDirectDownload();
    expect(app.platform.opened).toEqual(['https://vexlo.test/vexlo.apk']);
    app.platform.failWebUrls = true;
    // The checker swallows the platform's failure, so the dialog's button can ignore the returned
    // promise.
    await expect(offers[0]!.openDirectDownload()).resolves.toBeUndefined();
  });

  it('ends a waiting check when released', async () => {
    const { checker, app, requests } = checkerFor(() => jsonResponse(description()), 24);
    const done = checker.checkUpdate();
    checker.close();
    // The wait still has to end, because the check notices the closed checker only after it.
    // Without this step `done` would never settle.
    app.clock.advance(300);
    expect(await done).toBe(false);
    expect(requests).toEqual([]);
  });
});

describe('update check and its download', () => {
  // 500 bytes, matching the `content-length` that the package answer declares.
  const packageBytes = new Uint8Array(500).map((_, index) => index % 256);
  /** Answers the description and the package. */
  const serviceAnswer = (url: URL) =>
    url.pathname === '/update.json'
      ? jsonResponse(description())
      : new Response(packageBytes, { headers: { 'content-length': '500' } });

  it('reports the download, and closes the dialog as completed once the package is handed off', async () => {
    const { app, check, offers, statuses } = checkerFor(() => new Response(null), 24);
    // Replacing the service after construction works because the checker reads `app.service` at
    // each check and again when it creates the download.
    app.service = fakeApp({ fetch: scriptedFetch(serviceAnswer) }).service;
    const handedOff: Blob[] = [];
    // Stands in for opening the package, so the test can count hand-offs.
    app.platform.openFile = async (file) => {
      handedOff.push(file);
    };
    expect(await check()).toBe(true);
    const offer = offers[0]!;
    // The hand-off closes the dialog with 'completed', and the report follows in a promise
    // callback, hence the yield below.
    await offer.download.start();
    await Promise.resolve();
    // 'completed' is told only once the dialog has been closed with that result.
    expect(statuses).toEqual(['checking', 'available', 'downloading', 'completed']);
    expect(handedOff).toHaveLength(1);
  });

  // Both rows must count as service failures, since the check resolves false instead of rejecting.
  // The rejection is made inside a function so that it exists only once the fetch is called.
  it.each([
    ['unreachable', () => Promise.reject(new TypeError('offline'))],
    ['answering with another shape', async () => jsonResponse({ url: 7 })],
  ])('says idle when the service is %s', async (_name, answer) => {
    const { app, check, offers, statuses } = checkerFor(() => new Response(null), 24);
    app.service = fakeApp({ fetch: scriptedFetch(answer) }).service;
    expect(await check()).toBe(false);
    expect(offers).toEqual([]);
    expect(statuses).toEqual(['checking', 'idle']);
  });

  it("lets a fault that is not the service's through", async () => {
    const { app, check } = checkerFor(() => new Response(null), 24);
    // A `RangeError` is not a service failure, so `checkUpdate` rethrows it instead of going back
    // to 'idle'.
    app.service.getJsonAt = () => Promise.reject(new RangeError('a fault of the code'));
    await expect(check()).rejects.toThrow(RangeError);
  });

  it('released while the description is on its way, offers nothing and says nothing more', async () => {
    // Starts as a no-op because the checker does not exist until `checkerFor` returns. The answer
    // looks the variable up when called, so it then closes the real checker in the middle of the
    // request.
    let release = () => {};
    const { checker, check, offers, statuses } = checkerFor(() => {
      release();
      return jsonResponse(description());
    }, 24);
    release = () => checker.close();
    expect(await check()).toBe(false);
    expect(offers).toEqual([]);
    // No 'idle' follows, because a closed checker returns before reporting.
    expect(statuses).toEqual(['checking']);
  });

  it('released as it says an update is available, shows no dialog', async () => {
    const app = fakeApp({ fetch: scriptedFetch(() => jsonResponse(description())) });
    app.platform.buildNumber = 24;
    const statuses: UpdateStatus[] = [];
    let shown = 0;
    const checker: UpdateChecker = new UpdateChecker(
      app,
      updateCheckerSettings(app.settings.serviceHost),
      (status) => {
        statuses.push(status);
        // Closing inside the listener falls between the 'available' report and the dialog. The
        // checker yields there and tests for closure again before presenting.
        if (status === 'available') checker.close();
      },
      () => {
        shown++;
        return { closed: new Promise(() => {}), close() {} };
      },
      async () => {},
    );
    expect(await checker.checkUpdate()).toBe(false);
    expect(shown).toBe(0);
    expect(statuses).toEqual(['checking', 'available']);
  });

  it('released while its download runs, cancels it', async () => {
    const { app, checker, check, offers, statuses } = checkerFor(() => new Response(null), 24);
    let sent = 0;
    app.service = fakeApp({
      fetch: scriptedFetch((url) =>
        url.pathname === '/update.json'
          ? jsonResponse(description())
          : new Response(
              new ReadableStream<Uint8Array>({
                pull(controller) {
                  // The stream hands out 100 of the 500 bytes per pull and never ends by itself,
                  // so closing the checker on the second pull lands while the transfer is
                  // unfinished.
                  if (++sent === 2) checker.close();
                  controller.enqueue(packageBytes.slice(0, 100));
                },
              }),
              { headers: { 'content-length': '500' } },
            ),
      ),
    }).service;
    await check();
    await offers[0]!.download.start();
    // `close()` on the checker stops its downloads before marking itself closed, so 'cancelled'
    // still gets through. This later dismissal finds it closed and adds no status.
    offers[0]!.close();
    await Promise.resolve();
    expect(statuses).toEqual(['checking', 'available', 'downloading', 'cancelled']);
  });
});
