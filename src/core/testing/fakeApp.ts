import type { AppServices } from '../AppServices';
import { Navigator, type HistoryPort, type PreparedPage } from '../navigation/Navigator';
import type { Connectivity } from '../platform/Connectivity';
import type { ScreenName, ScreenProps } from '../navigation/screens';
import { FakeClock } from './FakeClock';
import { FakePlatform } from './fakePlatform';
import { ServiceClient } from '../service';
import type { Settings } from '../settings';
import { userModel, type DB, type DownloadRow } from '../store';
import { MemberSession } from '../session/MemberSession';
import { SnackBar } from '../ui/SnackBar';

export interface OpenedScreen {
  name: ScreenName;
  props: ScreenProps[ScreenName];
}

/** A local store kept in memory, with the same order and id rules as the real one. */
export class MemoryDB implements DB {
  /**
   * Replaced, not edited, on deletion, so an array a test took earlier keeps the deleted row.
   */
  rows: userModel[] = [];
  deleted: number[] = [];
  #nextId = 1;

  async initDB() {}
  async insertUser(user: userModel) {
    // Any id on the given user is overwritten. The counter only grows, so deleting member 2 does
    // not free that id for the next insert.
    this.rows.push(new userModel({ ...user, id: this.#nextId++ }));
    return true;
  }
  async getUser() {
    // Copies go out, so a caller changing a member does not change the store.
    return this.rows.map((row) => new userModel({ ...row }));
  }
  async deleteUser(id: number) {
    this.deleted.push(id);
    this.rows = this.rows.filter((row) => row.id !== id);
  }

  downloads: DownloadRow[] = [];
  async getDownloads() {
    // Sorted by addedAt on copies; rows with equal times keep their order in the array.
    return this.downloads.map((row) => ({ ...row })).toSorted((a, b) => a.addedAt - b.addedAt);
  }
  async putDownload(download: DownloadRow) {
    const same = (row: DownloadRow) =>
      row.userCode === download.userCode && row.chapterId === download.chapterId;
    // A user and chapter have at most one row: an earlier one is dropped and the new one goes to
    // the end.
    this.downloads = [...this.downloads.filter((row) => !same(row)), { ...download }];
  }
  async deleteDownload(userCode: string, chapterId: number) {
    this.downloads = this.downloads.filter(
      (row) => row.userCode !== userCode || row.chapterId !== chapterId,
    );
  }
}

export interface FakeApp extends AppServices {
  db: MemoryDB;
  clock: FakeClock;
  platform: FakePlatform;
  /** The screens pushed on the stack (a page drawn ahead, once revealed), in order. */
  opened: OpenedScreen[];
  /** The pages drawn ahead of being opened (`Navigator.prepare`), revealed or not. */
  prepared: OpenedScreen[];
  /**
   * Filled by the default fetch only; a test that passes its own fetch has to record for itself.
   */
  requests: string[];
}

type FetchLike = typeof fetch;

/** A fetch that answers each request from `answer`, recording the addresses asked for. */
export function scriptedFetch(
  answer: (url: URL, init: RequestInit | undefined) => Response | Promise<Response>,
  requests: string[] = [],
): FetchLike {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    // There is no base address, so a relative one throws here and the returned promise rejects.
    const url = new URL(input instanceof Request ? input.url : String(input));
    requests.push(url.pathname + url.search);
    return answer(url, init);
  }) as FetchLike;
}

export function jsonResponse(body: unknown, contentType = 'application/json'): Response {
  return new Response(JSON.stringify(body), { headers: { 'content-type': contentType } });
}

export const testSettings: Settings = {
  serviceHost: 'vexlo.test',
  serviceInstagramAccount: 'vexlo.academy',
  instagramAppLink: 'instagram://user?username=',
  instagramWebBase: 'https://www.instagram.com/',
  buildNumber: 25,
};

export function fakeApp(
  options: { fetch?: FetchLike; host?: string; connectivity?: Connectivity } = {},
): FakeApp {
  const opened: OpenedScreen[] = [];
  const prepared: OpenedScreen[] = [];
  // Tells the draw callback below which list a page belongs to. It works only for pages drawn
  // synchronously inside prepare.
  let preparing = false;
  const requests: string[] = [];
  const history: HistoryPort = { push() {}, back() {}, listen: () => () => {} };
  const platform = new FakePlatform();
  const navigator = new Navigator(
    (name, props) => {
      (preparing ? prepared : opened).push({ name, props });
      return null;
    },
    history,
    () => platform.exitApp(),
    options.connectivity,
  );
  // Bound before the method is replaced; otherwise the replacement would end up calling itself.
  const prepare = navigator.prepare.bind(navigator);
  navigator.prepare = (name, props) => {
    preparing = true;
    let page: PreparedPage;
    try {
      page = prepare(name, props);
    } finally {
      // Reset even when drawing throws, or later opened screens would be recorded as prepared.
      preparing = false;
    }
    return {
      drop: page.drop,
      // A revealed page was already drawn, so the callback does not run for it and its opening is
      // recorded here. It stays in prepared too.
      reveal: () => {
        opened.push({ name, props });
        page.reveal();
      },
    };
  };
  // Without a scripted service each request is recorded and then rejects with a TypeError, the
  // error fetch itself gives on a network failure.
  const fetch =
    options.fetch ??
    scriptedFetch(() => {
      throw new TypeError('no service in this test');
    }, requests);
  const db = new MemoryDB();
  return {
    service: new ServiceClient({ host: options.host ?? testSettings.serviceHost, fetch }),
    db,
    session: new MemberSession(db),
    navigator,
    snack: new SnackBar(),
    clock: new FakeClock(Date.parse('2026-12-19T12:00:00')),
    platform,
    settings: testSettings,
    opened,
    prepared,
    requests,
  };
}
