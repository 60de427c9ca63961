import { describe, expect, it } from 'vitest';
import { Navigator, type HistoryPort } from './Navigator';

function setup() {
  // The browser's session history: its entries and the one shown. A `history.back()` is carried
  // out later, to the entry before the one shown when it was called, as Chromium does; an entry
  // pushed in between becomes a forward entry.
  const all: number[] = [0];
  let at = 0;
  let onBack: () => void = () => {};
  const pendingBacks: number[] = [];
  const history: HistoryPort = {
    push: (depth) => {
      all.splice(at + 1, Infinity, depth);
      at++;
    },
    back: () => {
      pendingBacks.push(at - 1);
    },
    listen: (listener) => {
      onBack = listener;
      return () => {};
    },
  };
  let left = 0;
  // Nothing is drawn here: every route counts as drawn as soon as it is added.
  let navigator: Navigator;
  const markAll = () => navigator.routes.forEach((r) => navigator.markReady(r.id));
  navigator = new Navigator(
    () => null,
    history,
    () => left++,
  );
  /** The browser steps back one entry and tells the app. */
  const browserBack = () => {
    at--;
    onBack();
  };
  /** The browser carries out the app's own history.back() calls. */
  const flush = () => {
    while (pendingBacks.length > 0) {
      at = pendingBacks.shift()!;
      onBack();
    }
  };
  /** The entries up to the one shown: what system back walks through. */
  const entries = () => all.slice(0, at + 1);
  navigator.subscribe(markAll);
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
        close = done;
        return null;
      },
    });
    close(7);
    flush();
    await expect(result).resolves.toBe(7);
    expect(names(navigator)).toEqual(['PreLoading', 'Login']);
    expect(entries()).toEqual([0, 1]);
  });

  it('keeps history and stack in step when dialogs close around a push, before the browser steps back', () => {
    const { navigator, entries, browserBack, flush } = setup();
    navigator.push('PreLoading', {});
    navigator.push('AllDocuments', { userCode: '1' });
    for (let open = 0; open < 5; open++) {
      // A loading dialog closes and the viewer is pushed in the same turn; the browser has
      // not yet carried out the dialog's step back.
      const loading = navigator.openDialog({ render: () => null });
      loading.close();
      navigator.push('PDFViewer', { filePath: `/documents/${open}.pdf` });
      flush();
      expect(entries()).toEqual([0, 1, 2]);
      // A dialog opened and closed again while the viewer is on top.
      const menu = navigator.openDialog({ render: () => null });
      menu.close();
      void navigator.showDialog({ render: () => null });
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
    expect(shown).toEqual(['Login']);
    expect(navigator.getSnapshot()).not.toBe(before);
    expect(navigator.routes[1]!.ready).toBe(true);
  });
});
