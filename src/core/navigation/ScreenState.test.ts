/*
 * Drives ScreenState through small subclasses that expose its protected methods, so a test can
 * settle a reply, close the screen or cut the network at a chosen moment. Promises that must stay
 * pending are checked with hasSettled, because a closed screen neither resolves nor rejects what
 * it has under way. The offline group feeds one fake network to the app and, by default, to the
 * scripted fetch, so a failed request and the wait for the network follow the same switch.
 */
import { describe, expect, it } from 'vitest';
import { path, ReplyShapeError, RequestError } from '../service';
import { FakeConnectivity } from '../testing/FakeConnectivity';
import { fakeApp, jsonResponse, scriptedFetch } from '../testing/fakeApp';
import { deferred, hasSettled } from '../testing/held';
import { ScreenState, type Outcome } from './ScreenState';

/** A screen whose first load waits for `reply`, and whose action runs any work it is given. */
class Probe extends ScreenState<{ value: string }> {
  firstLoads = 0;
  cleanups = 0;

  /**
   * The defaults are evaluated on each construction, so two probes share neither app nor reply
   * unless a test passes them in.
   */
  constructor(
    readonly app = fakeApp(),
    readonly reply = deferred<string>(),
  ) {
    super({ value: '' }, app.navigator);
    this.onClose(() => this.cleanups++);
  }

  protected override async firstLoad(): Promise<void> {
    this.firstLoads++;
    // The reply goes in as a promise, not a function, so attempt takes its plain path and never
    // waits for the network. After close this await never settles and the update below is not
    // reached.
    const outcome = await this.attempt(this.reply.promise);
    if (outcome.ok) this.update({ value: outcome.value });
  }

  run<T>(work: Promise<T> | (() => Promise<T>)): Promise<Outcome<T>> {
    return this.attempt(work);
  }

  /** A request made with this screen's signal, as screens make theirs. */
  fetchOwn(): Promise<Outcome<unknown>> {
    return this.attempt(this.ownService(this.app.service).getJson(path`/apis/held`));
  }

  openOrders(): void {
    this.push('Orders', { userCode: 'c', courseId: 1 });
  }

  hold(cleanup: () => void): void {
    this.onClose(cleanup);
  }

  show(value: string): void {
    this.update({ value });
  }
}

describe('ScreenState lifecycle', () => {
  it('runs the first load once, however often it is opened', async () => {
    const probe = new Probe();
    const first = probe.open();
    // The same promise object, not just an equal one: open keeps it on the first call, and
    // attachView below goes through open as well.
    expect(probe.open()).toBe(first);
    probe.attachView();
    probe.reply.resolve('loaded');
    await first;
    await probe.open();
    expect(probe.firstLoads).toBe(1);
    expect(probe.snapshot.value).toBe('loaded');
  });

  it('does not start the first load of a screen closed before it ran', async () => {
    const probe = new Probe();
    const opened = probe.open();
    // The body of open is deferred to a microtask, so a close in the same synchronous run sets the
    // closed flag first. The body then returns before firstLoad, and the opened promise still
    // resolves.
    probe.close();
    await opened;
    expect(probe.firstLoads).toBe(0);
  });

  it('drops a reply that arrives after close: no outcome, no update', async () => {
    const probe = new Probe();
    let updates = 0;
    probe.subscribe(() => updates++);
    const opened = probe.open();
    expect(await hasSettled(opened)).toBe(false);
    expect(probe.firstLoads).toBe(1);
    // Already rejected, but its handlers run only in a later microtask. The close on the next line
    // therefore comes first, and the failure is dropped.
    const action = probe.run(Promise.reject(new RequestError('late')));
    probe.close();
    probe.reply.resolve('too late');
    expect(await hasSettled(opened)).toBe(false);
    expect(await hasSettled(action)).toBe(false);
    expect(updates).toBe(0);
    expect(probe.snapshot.value).toBe('');
  });

  it('aborts a request in flight when it closes; the abort shows nothing', async () => {
    const signals: AbortSignal[] = [];
    const fetch = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // This fetch never answers by itself; only an abort of the screen's signal ends it.
        const signal = init!.signal!;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(signal.reason));
      });
    const probe = new Probe(fakeApp({ fetch }));
    let updates = 0;
    probe.subscribe(() => updates++);
    const request = probe.fetchOwn();
    await Promise.resolve();
    expect(signals).toHaveLength(1);
    expect(signals[0]!.aborted).toBe(false);
    probe.close();
    // No await is needed: close aborts synchronously. It sets the closed flag before that, so the
    // rejection caused by the abort finds a closed screen and the request stays pending.
    expect(signals[0]!.aborted).toBe(true);
    expect(await hasSettled(request)).toBe(false);
    expect(updates).toBe(0);
    expect(probe.app.snack.history).toEqual([]);
  });

  // The last column is the expected `ok` of the outcome, or 'throws' when the error is a fault and
  // attempt's promise must reject.
  it.each<[string, () => Promise<string>, Outcome<string>['ok'] | 'throws']>([
    ['a value', () => Promise.resolve('x'), true],
    ['a request failure', () => Promise.reject(new RequestError('offline')), false],
    ['a reply of the wrong shape', () => Promise.reject(new ReplyShapeError('$.id', 'no')), false],
    [
      'a fault of the app',
      () => Promise.reject(new TypeError('undefined is not a function')),
      'throws',
    ],
    [
      'a fault thrown before any promise',
      () => {
        // Thrown while the work is being called, before a promise exists. It is caught and turned
        // into a rejection, so the caller sees one kind of failure for both fault rows.
        throw new RangeError('bad index');
      },
      'throws',
    ],
  ])('attempt on %s', async (_case, work, expected) => {
    const probe = new Probe();
    const outcome = probe.run(work);
    if (expected === 'throws') await expect(outcome).rejects.toThrow(Error);
    else expect((await outcome).ok).toBe(expected);
  });

  it('a failure outcome carries the error itself', async () => {
    const probe = new Probe();
    const failure = new ReplyShapeError('$[2]', 'expected an array');
    expect(await probe.run(Promise.reject(failure))).toEqual({ ok: false, failure });
  });

  it('opens other screens only while open', () => {
    const probe = new Probe();
    probe.openOrders();
    probe.close();
    // After close the push is silently ignored rather than throwing, so only the first Orders is
    // recorded.
    probe.openOrders();
    expect(probe.app.opened.map((screen) => screen.name)).toEqual(['Orders']);
  });

  it('releases what it holds once, and at once when registered after close', () => {
    const probe = new Probe();
    probe.close();
    probe.close();
    expect(probe.cleanups).toBe(1);
    let late = 0;
    // The cleanup list was already emptied by close, so a late registration has to run at once or
    // it would never be released.
    probe.hold(() => late++);
    expect(late).toBe(1);
  });

  it("stays open through StrictMode's mount, cleanup and second mount", async () => {
    const probe = new Probe();
    const cleanup = probe.attachView();
    cleanup();
    // The first cleanup has only queued its check, holding mount number 1. This mount raises the
    // count to 2 before the check runs, so 2 differs from 1 and the screen stays open.
    const secondCleanup = probe.attachView();
    await Promise.resolve();
    expect(probe.closed).toBe(false);
    probe.reply.resolve('shown');
    await probe.open();
    expect(probe.snapshot.value).toBe('shown');
    expect(probe.firstLoads).toBe(1);

    secondCleanup();
    // Lets the queued check run. The count is still 2 and this cleanup belongs to mount 2, so the
    // screen closes now.
    await Promise.resolve();
    expect(probe.closed).toBe(true);
    expect(probe.cleanups).toBe(1);
  });
});

describe('a first load without a network', () => {
  /** A screen whose first load reads "/apis/page", through a fetch that fails while offline. */
  class Page extends ScreenState<{ loading: boolean; value: string }> {
    constructor(readonly app: ReturnType<typeof fakeApp>) {
      // Loading starts true and only a successful load clears it, so a snapshot still loading
      // means the request failed or is waiting.
      super({ loading: true, value: '' }, app.navigator);
    }

    protected override async firstLoad(): Promise<void> {
      // Passed as a function so the first load can call it again once the network is back.
      const outcome = await this.attempt(() => this.app.service.getJson(path`/apis/page`));
      if (outcome.ok) this.update({ loading: false, value: String(outcome.value) });
    }

    action(): Promise<Outcome<unknown>> {
      return this.attempt(() => this.app.service.getJson(path`/apis/action`));
    }
  }

  /** `reachable` says whether the service answers; by default, whenever the device is online. */
  function offlineApp(reachable?: () => boolean) {
    const network = new FakeConnectivity();
    const app = fakeApp({
      connectivity: network,
      fetch: scriptedFetch(() => {
        // Fails the way a browser's fetch does without a network. The wait depends on the service
        // reporting this as a RequestError, since a bare TypeError would count as a fault of the
        // app.
        if (!(reachable ?? (() => network.isOnline()))()) throw new TypeError('Failed to fetch');
        return jsonResponse('loaded');
      }),
    });
    return { app, network, waiting: () => app.navigator.network.getSnapshot() };
  }

  it('keeps loading and says so while offline, then loads by itself once online', async () => {
    const { app, network, waiting } = offlineApp();
    network.set(false);
    const page = new Page(app);
    const opened = page.open();
    // Polled because the wait begins only after the failed fetch has passed through several
    // promise steps.
    await expect.poll(waiting).toBe(true);
    expect(page.snapshot.loading).toBe(true);
    expect(await hasSettled(opened)).toBe(false);
    // Coming online resolves the wait, and the loop sends the request a second time, which now
    // succeeds.
    network.set(true);
    await opened;
    expect(page.snapshot).toEqual({ loading: false, value: 'loaded' });
    expect(waiting()).toBe(false);
    // The wait drops its own connectivity listener before it resolves, so none is left behind.
    expect(network.listening).toBe(0);
  });

  // Waiting needs both a first load in progress and a device that reports itself offline. The
  // first row lacks the former, the second the latter.
  it.each([
    ['an action after the first load', true],
    ['a first load that fails while the device says it is online', false],
  ])('%s fails at once, without a notice', async (_case, actionAfterLoad) => {
    // Read afresh at every fetch, so the first row can load successfully and then lose the
    // service.
    let reachable = actionAfterLoad;
    const { app, network, waiting } = offlineApp(() => reachable);
    const page = new Page(app);
    if (actionAfterLoad) {
      await page.open();
      reachable = false;
      network.set(false);
      expect((await page.action()).ok).toBe(false);
    } else {
      await page.open();
      expect(page.snapshot.loading).toBe(true);
    }
    expect(waiting()).toBe(false);
  });

  // Both rows are offline during a first load, yet neither waits: only a RequestError does, not a
  // misshapen reply or a success. The call count of 1 shows nothing was sent again.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      'a first load answered with a reply of another shape',
      () => Promise.reject(new ReplyShapeError('$.id', 'expected integer, got nothing')),
      false,
    ],
    [
      'a first load answered although the device says it is offline',
      () => Promise.resolve('here'),
      true,
    ],
  ])('%s answers at once, without a notice', async (_case, load, ok) => {
    const { app, network, waiting } = offlineApp();
    network.set(false);
    let outcome: Outcome<unknown> | null = null;
    let calls = 0;
    class Once extends ScreenState<object> {
      protected override async firstLoad(): Promise<void> {
        outcome = await this.attempt(() => {
          calls++;
          return load();
        });
      }
    }
    await new Once({}, app.navigator).open();
    expect(outcome).toMatchObject({ ok });
    expect(calls).toBe(1);
    expect(waiting()).toBe(false);
  });

  it('an action before the first load, or a request given as sent during it, fails at once offline', async () => {
    const { app, network, waiting } = offlineApp();
    network.set(false);
    class Early extends ScreenState<object> {
      sent: Outcome<unknown> | null = null;
      protected override async firstLoad(): Promise<void> {
        // A request already sent cannot be repeated, so it fails at once even though the first
        // load is running.
        this.sent = await this.attempt(app.service.getJson(path`/apis/page`));
      }
      action(): Promise<Outcome<unknown>> {
        return this.attempt(() => app.service.getJson(path`/apis/action`));
      }
    }
    const page = new Early({}, app.navigator);
    // The first load has not begun, so this takes the plain path although the work is a function.
    expect((await page.action()).ok).toBe(false);
    await page.open();
    expect(page.sent?.ok).toBe(false);
    expect(waiting()).toBe(false);
  });

  it('a screen closed while it waits stops waiting', async () => {
    const { app, network, waiting } = offlineApp();
    network.set(false);
    const page = new Page(app);
    // Not awaited, because once the screen closes this promise never settles.
    void page.open();
    await expect.poll(waiting).toBe(true);
    // The wait's cancel was registered with onClose, so closing takes the screen out of the
    // waiting set and removes the connectivity listener.
    page.close();
    expect(waiting()).toBe(false);
    expect(network.listening).toBe(0);
  });
});

describe('ScreenState views', () => {
  it('tells each view of an update until it stops listening', async () => {
    const probe = new Probe();
    const heard: string[] = [];
    const stop = probe.subscribe(() => heard.push(probe.snapshot.value));
    probe.reply.resolve('loaded');
    await probe.open();
    stop();
    // Without a listener the snapshot still changes; only the notification is gone.
    probe.show('later');
    expect(heard).toEqual(['loaded']);
    expect(probe.snapshot.value).toBe('later');
  });

  it('a fault of a request that ends after the screen closed is dropped too', async () => {
    const probe = new Probe();
    const failing = deferred<string>();
    const action = probe.run(failing.promise);
    probe.close();
    // The closed check covers faults as well as service failures, so even this error is swallowed
    // after close.
    failing.reject(new TypeError('a fault'));
    expect(await hasSettled(action)).toBe(false);
  });

  it('a screen made without a navigator cannot open another', () => {
    class Alone extends ScreenState<object> {
      openOrders(): void {
        this.push('Orders', { userCode: 'c', courseId: 1 });
      }
    }
    // The throw is synchronous and comes from an open screen; a closed one would return before the
    // navigator is looked at.
    expect(() => new Alone({}).openOrders()).toThrow(
      'this screen state was created without a navigator',
    );
  });
});
