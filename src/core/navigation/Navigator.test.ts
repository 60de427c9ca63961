/*
 * Exercises the route stack against a small in-memory model of the browser's session history,
 * checking that stack and history agree after opens, closes and backs. Most tests build both
 * through one helper, then drive them from two sides: calls on the navigator, and steps the
 * modelled browser takes. Steps back that the navigator asks for sit in a queue until a test
 * flushes them, so a test decides what happens in between. Tests that need control over readiness
 * or listeners construct a navigator with an inert history instead.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type HistoryPort } from './Navigator';

/**
 * Builds a fresh navigator and history for one test, so no entries, ids or pending steps carry
 * over. The first route uses the entry that is already there, so a stack of n routes should match
 * entries 0 to n - 1.
 */
function setup() {
  // The browser's session history: its entries and the one shown. A `history.back()` is carried
  // out later, to the entry before the one shown when it was called, as Chromium does; an entry
  // pushed in between becomes a forward entry.
  const all: number[] = [0];
  let at = 0;
  let onBack: () => void = () => {};
  // Each item is the index to land on, fixed when back() was called rather than when it is carried
  // out.
  const pendingBacks: number[] = [];
  const history: HistoryPort = {
    push: (depth) => {
      // Pushing discards whatever lay ahead of the shown entry, as a browser does, so stale
      // forward entries can't hide a mismatch.
      all.splice(at + 1, Infinity, depth);
      at++;
    },
    back: () => {
      pendingBacks.push(at - 1);
    },
    listen: (listener) => {
      // The navigator registers its listener in its constructor, so onBack is the real one before
      // any test can step back.
      onBack = listener;
      return () => {};
    },
  };
  let left = 0;
  // Nothing is drawn here: every route counts as drawn as soon as it is added.
  let navigator: Navigator;
  // markReady emits again and so re-enters this through the subscription; that ends because a
  // route already ready returns early. A page held by prepare is not in routes, so it is not
  // marked here.
  const markAll = () => navigator.routes.forEach((r) => navigator.markReady(r.id));
  navigator = new Navigator(
    () => null,
    history,
    () => left++,
  );
  /** The browser steps back one entry and tells the app. */
  const browserBack = () => {
    // The position moves before the listener runs, because the navigator takes the browser to have
    // stepped back already and pushes an entry again if the route refuses.
    at--;
    onBack();
  };
  /** The browser carries out the app's own history.back() calls. */
  const flush = () => {
    // The queue is read afresh on each pass: answering one step can make the navigator ask for
    // another, which is then carried out too.
    while (pendingBacks.length > 0) {
      at = pendingBacks.shift()!;
      onBack();
    }
  };
  /** The entries up to the one shown: what system back walks through. */
  const entries = () => all.slice(0, at + 1);
  // Without this, routes would stay undrawn and the navigator would refuse back on them.
  navigator.subscribe(markAll);
  // left is returned as a function so that tests read the current count, not the zero it had here.
  return { navigator, entries, browserBack, flush, left: () => left };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

describe('navigation stack', () => {
  it('pushes with one history entry each and pops on browser back', () => {
    const { navigator, entries, browserBack } = setup();
    navigator.push('PreLoading', {});
    navigator.push('Login', { appVersion: '2.5.0' });
    navigator.push('Signup', { appVersion: '2.5.0' });
    expect(entries()).toEqual([0, 1, 2]);
    browserBack();
    expect(names(navigator)).toEqual(['PreLoading', 'Login']);
    expect(entries()).toEqual([0, 1]);
  });

  it('keeps a route that refuses back and restores its history entry', () => {
    const { navigator, entries, browserBack } = setup();
    navigator.push('PreLoading', {});
    navigator.push('Login', { appVersion: '2.5.0' });
    // The handler returns true, meaning it dealt with back itself. The browser's step lowers the
    // depth to 0 while two routes want 1, so one entry is pushed again; the app's own back stops
    // before touching history.
    navigator.setBackHandler(navigator.routes[1]!.id, () => true);
    browserBack();
    navigator.back();
    expect(names(navigator)).toEqual(['PreLoading', 'Login']);
    expect(entries()).toEqual([0, 1]);
  });

  it('a non-dismissible dialog stays; a dismissible one resolves undefined on back', async () => {
    const { navigator, browserBack, flush } = setup();
    navigator.push('PreLoading', {});
    const stays = navigator.showDialog({ render: () => null, dismissible: false });
    browserBack();
    expect(navigator.routes).toHaveLength(2);
    const closes = navigator.showDialog<string>({ render: () => null });
    browserBack();
    await expect(closes).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
    // Being non-dismissible blocks back, not close(), which removes the route by id. The promise
    // settles on removal, without waiting for the browser's step.
    navigator.close(navigator.routes[1]!.id);
    flush();
    await expect(stays).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['PreLoading']);
  });

  it('a dialog opened to be closed from outside settles "closed" when closed so or gone back from', async () => {
    const { navigator, browserBack, flush } = setup();
    navigator.push('PreLoading', {});
    const first = navigator.openDialog({ render: () => null });
    first.close();
    // The pending step has to be answered before the next dialog is tested. Otherwise the
    // browserBack below would be taken as that answer, the second dialog would stay open and its
    // promise would never settle.
    flush();
    await first.closed;
    expect(names(navigator)).toEqual(['PreLoading']);
    const second = navigator.openDialog({ render: () => null });
    browserBack();
    await second.closed;
    expect(names(navigator)).toEqual(['PreLoading']);
  });

  it('a dialog closed by its own button removes its history entry without popping the page', async () => {
    const { navigator, entries, flush } = setup();
    navigator.push('PreLoading', {});
    navigator.push('Login', { appVersion: '2.5.0' });
    let close: (value?: number) => void = () => {};
    const result = navigator.showDialog<number>({
      render: (done) => {
        // render runs synchronously inside showDialog, so close is already the real function when
        // it is called below.
        close = done;
        return null;
      },
    });
    close(7);
    // Here the browser reports a back the app asked for itself. The navigator must recognise it as
    // the answer to its own request; treated as the member's back, it would pop Login as well.
    flush();
    await expect(result).resolves.toBe(7);
    expect(names(navigator)).toEqual(['PreLoading', 'Login']);
    expect(entries()).toEqual([0, 1]);
  });

  it('keeps history and stack in step when dialogs close around a push, before the browser steps back', () => {
    const { navigator, entries, browserBack, flush } = setup();
    navigator.push('PreLoading', {});
    navigator.push('AllDocuments', { userCode: '1' });
    // Repeating the round on one navigator lets any drift add up: a single entry left over or lost
    // per round would break the later expectations.
    for (let open = 0; open < 5; open++) {
      // A loading dialog closes and the viewer is pushed in the same turn; the browser has
      // not yet carried out the dialog's step back.
      const loading = navigator.openDialog({ render: () => null });
      loading.close();
      navigator.push('PDFViewer', { filePath: `/documents/${open}.pdf` });
      // Traced: the dialog's entry made the depth 2, and its close asked for a step to index 1.
      // The viewer's push sent nothing meanwhile. The answer lowers the depth to 1, and then entry
      // 2 is pushed for the viewer.
      flush();
      expect(entries()).toEqual([0, 1, 2]);
      // A dialog opened and closed again while the viewer is on top.
      const menu = navigator.openDialog({ render: () => null });
      menu.close();
      void navigator.showDialog({ render: () => null });
      // The same deferral with two dialogs: the menu's entry 3 is stepped off first, then entry 3
      // is pushed again for the second dialog, which the browser's back then closes.
      flush();
      browserBack();
      expect(entries()).toEqual([0, 1, 2]);
      navigator.back();
      flush();
      expect(names(navigator)).toEqual(['PreLoading', 'AllDocuments']);
      expect(entries()).toEqual([0, 1]);
    }
    browserBack();
    expect(names(navigator)).toEqual(['PreLoading']);
    expect(entries()).toEqual([0]);
  });

  it('ignores back while the top screen has not been drawn yet', () => {
    const { navigator, browserBack, entries } = setup();
    navigator.push('PreLoading', {});
    navigator.push('Login', { appVersion: '2.5.0' });
    // Set by hand because the helper has already marked the route as drawn. The refused back
    // restores the entry without notifying subscribers, so the flag stays false.
    navigator.routes[1]!.ready = false;
    browserBack();
    expect(names(navigator)).toEqual(['PreLoading', 'Login']);
    expect(entries()).toEqual([0, 1]);
  });

  it("the snack bar keeps clear of the top page's floating bar, also under a dialog", () => {
    const { navigator } = setup();
    navigator.push('PreLoading', {});
    navigator.push('HomePageBody', { userCode: '1', appVersion: '2.5.0' });
    navigator.setSnackInset(navigator.routes[1]!.id, 72);
    void navigator.showDialog({ render: () => null });
    // The lookup takes the last route of kind page, so the dialog on top is skipped and
    // HomePageBody's 72 still counts.
    expect(navigator.getSnackInset()).toBe(72);
    navigator.push('Orders', { userCode: '1', courseId: 0 });
    expect(navigator.getSnackInset()).toBe(0);
  });

  it('back on the bottom route leaves the app', () => {
    const { navigator, left } = setup();
    navigator.push('PreLoading', {});
    navigator.back();
    expect(left()).toBe(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('tells once when a route has been drawn, with a new snapshot for the view', () => {
    // Built without the helper, whose subscription would mark routes as drawn on push; here the
    // test decides when that happens.
    const navigator = new Navigator(
      () => null,
      { push: () => {}, back: () => {}, listen: () => () => {} },
      () => {},
    );
    const shown: string[] = [];
    navigator.onShown((route) => shown.push(route.name));
    navigator.push('PreLoading', {});
    navigator.push('Login', { appVersion: '2.5.0' });
    const before = navigator.getSnapshot();
    navigator.markReady(navigator.routes[1]!.id);
    navigator.markReady(navigator.routes[1]!.id);
    // PreLoading was never marked, so it is not reported, and the second call for Login stops at
    // the ready check.
    expect(shown).toEqual(['Login']);
    // The ready flag changes on the same route object, so a new array is what lets
    // useSyncExternalStore, which compares snapshots by identity, notice the change.
    expect(navigator.getSnapshot()).not.toBe(before);
    expect(navigator.routes[1]!.ready).toBe(true);
  });
});

describe('navigation stack edges', () => {
  it('an empty stack ignores back and keeps no snack space', () => {
    const { navigator, browserBack, left } = setup();
    navigator.back();
    // The model's position drops to -1 here, but the navigator clamps both its depth and the
    // wanted count at 0, so it neither pushes nor steps back.
    browserBack();
    expect(left()).toBe(0);
    expect(navigator.routes).toEqual([]);
    expect(navigator.getSnackInset()).toBe(0);
  });

  it.each([
    ['setBackHandler', (n: Navigator, id: number) => n.setBackHandler(id, () => true)],
    ['setSnackInset', (n: Navigator, id: number) => n.setSnackInset(id, 40)],
    ['markReady', (n: Navigator, id: number) => n.markReady(id)],
    ['close', (n: Navigator, id: number) => n.close(id)],
  ])('%s of a route already closed changes nothing', (_name, call) => {
    const { navigator, flush, browserBack } = setup();
    navigator.push('PreLoading', {});
    navigator.push('Login', { appVersion: '2.5.0' });
    const dialog = navigator.openDialog({ render: () => null });
    // The id has to be read while the dialog is still on the stack.
    const closedId = navigator.routes[2]!.id;
    dialog.close();
    flush();
    let told = 0;
    // Subscribing after the close keeps the dialog's own notifications out of the count.
    navigator.subscribe(() => told++);
    const before = navigator.getSnapshot();
    call(navigator, closedId);
    expect(told).toBe(0);
    expect(navigator.getSnapshot()).toBe(before);
    expect(navigator.getSnackInset()).toBe(0);
    // Back still goes to the page below: no closed route's handler is in the way.
    browserBack();
    expect(names(navigator)).toEqual(['PreLoading']);
  });

  it('tells the view of a snack space only when it changes', () => {
    const { navigator } = setup();
    navigator.push('PreLoading', {});
    const id = navigator.routes[0]!.id;
    let told = 0;
    navigator.subscribe(() => told++);
    navigator.setSnackInset(id, 72);
    navigator.setSnackInset(id, 72);
    navigator.setSnackInset(id, undefined);
    // The first 72 and the reset to undefined each notify; the repeated 72 equals the stored value
    // and returns early. An unset inset then reads as 0.
    expect(told).toBe(2);
    expect(navigator.getSnackInset()).toBe(0);
  });

  it.each([
    [{}, { name: 'dialog', barrier: 'dim', dismissible: true, label: undefined }],
    [
      { label: 'منو', barrier: 'clear', dismissible: false },
      { name: 'منو', barrier: 'clear', dismissible: false, label: 'منو' },
    ],
  ] as const)('a dialog opened with %j is %j', (options, expected) => {
    const { navigator } = setup();
    navigator.push('PreLoading', {});
    void navigator.showDialog({ render: () => null, ...options });
    expect(navigator.routes[1]).toMatchObject({ kind: 'dialog', ...expected });
  });

  it('tells nobody who has stopped listening, and stops hearing the browser once disposed', () => {
    let stopped = 0;
    const navigator = new Navigator(
      () => null,
      {
        push() {},
        back() {},
        listen: () => () => stopped++,
      },
      () => {},
    );
    const heard: string[] = [];
    const unsubscribe = navigator.subscribe(() => heard.push('change'));
    const unlisten = navigator.onShown((route) => heard.push(`shown ${route.name}`));
    navigator.push('PreLoading', {});
    navigator.markReady(navigator.routes[0]!.id);
    unsubscribe();
    unlisten();
    navigator.push('Login', { appVersion: '2.5.0' });
    navigator.markReady(navigator.routes[1]!.id);
    // The push gives the first change. Marking the route gives the second, and subscribers hear it
    // before the shown listeners do.
    expect(heard).toEqual(['change', 'change', 'shown PreLoading']);
    navigator.dispose();
    expect(stopped).toBe(1);
  });

  it('a page pushed while the step back of a closed dialog is under way keeps its entry', () => {
    const { navigator, entries, flush, browserBack } = setup();
    navigator.push('PreLoading', {});
    const dialog = navigator.openDialog({ render: () => null });
    dialog.close();
    navigator.push('Login', { appVersion: '2.5.0' });
    navigator.push('Signup', { appVersion: '2.5.0' });
    flush();
    // Both pushes wait while the step is pending. Its answer brings the depth to 0 with three
    // routes on the stack, so entries 1 and 2 are added in one go. An entry pushed earlier would
    // have become a forward entry.
    expect(entries()).toEqual([0, 1, 2]);
    browserBack();
    browserBack();
    expect(names(navigator)).toEqual(['PreLoading']);
    expect(entries()).toEqual([0]);
  });
});

describe('a page drawn ahead', () => {
  it('stays off the stack, its history and its shown reports until revealed, and then is pushed as drawn', () => {
    const { navigator, entries, left } = setup();
    const shown: string[] = [];
    navigator.onShown((route) => shown.push(route.name));
    navigator.push('PreLoading', {});
    const page = navigator.prepare('HomePageBody', { userCode: 'c', appVersion: '2.5.0' });
    const held = navigator.getHeld()!;
    expect(held.name).toBe('HomePageBody');
    // Drawn out of sight: its back handler and readiness are kept, but it is not shown yet.
    let asked = 0;
    navigator.setBackHandler(held.id, () => ++asked > 0);
    // Marked by hand, since the helper walks only the stack. For a held page this records
    // readiness without notifying anyone.
    navigator.markReady(held.id);
    expect(names(navigator)).toEqual(['PreLoading']);
    expect(entries()).toEqual([0]);
    expect(shown).toEqual(['PreLoading']);
    navigator.back();
    // Back went to PreLoading, the sole route on the stack, so it asked to leave the app and never
    // reached the held page's handler.
    expect(left()).toBe(1);
    expect(asked).toBe(0);

    page.reveal();
    expect(navigator.getHeld()).toBeNull();
    // The same route object moves onto the stack with its id, which the view uses as its key, so
    // the drawn page can be kept.
    expect(navigator.routes.at(-1)).toBe(held);
    expect(entries()).toEqual([0, 1]);
    expect(shown).toEqual(['PreLoading', 'HomePageBody']);
    // Now on top: back goes to its own handler.
    navigator.back();
    expect(asked).toBe(1);
    expect(names(navigator)).toEqual(['PreLoading', 'HomePageBody']);
    // Revealed once: a second reveal or a drop changes nothing.
    page.reveal();
    page.drop();
    expect(names(navigator)).toEqual(['PreLoading', 'HomePageBody']);
  });

  it('is forgotten unopened when dropped, or when a newer one is drawn', () => {
    const { navigator, entries } = setup();
    navigator.push('PreLoading', {});
    const first = navigator.prepare('HomePageBody', { userCode: 'a', appVersion: '2.5.0' });
    const second = navigator.prepare('HomePageBody', { userCode: 'b', appVersion: '2.5.0' });
    const held = navigator.getHeld();
    // Each handle checks that its own route is still the held one. Without that check, this stale
    // handle would clear the newer page and push the older one.
    first.reveal();
    expect(navigator.getHeld()).toBe(held);
    expect(names(navigator)).toEqual(['PreLoading']);
    second.drop();
    expect(navigator.getHeld()).toBeNull();
    second.reveal();
    expect(names(navigator)).toEqual(['PreLoading']);
    expect(entries()).toEqual([0]);
  });
});
