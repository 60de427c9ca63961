/*
 * Checks the library screen's state, with no rendering, against a fake app. A scripted fetch
 * answers the list, search, address and file requests, and the tests then compare the snapshot
 * with what was recorded around it: requests sent, dialog events, snacks, screens opened and files
 * stored. Both searching and opening a document turn back while the lists are loading, so the
 * tests of those paths start from a library whose first load has finished. The last block swaps
 * the scripted fetch for an in-process service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failureTexts } from '../core/texts';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { AllDocumentsState, type LibraryDialogs } from './AllDocumentsState';
import { libraryTexts } from './texts';

/**
 * The counts, type and category are the same for every id, so the tests tell documents apart by
 * id.
 */
function documentJson(id: number, title = `سند ${id}`) {
  return {
    id,
    persianTitle: title,
    englishTitle: `Document ${id}`,
    type: 'جزوه',
    category: 'ریاضی',
    view: 10,
    liked: 2,
    saved: 1,
  };
}

/**
 * The reply is a pair: the newest list, then the list of all documents. Document 1 stands in both,
 * so `all[0]` has id 1 and `all[1]` has id 2.
 */
const library = [[documentJson(1)], [documentJson(1), documentJson(2)]];

/** Records the loading dialog's openings and closings. */
function recordingDialogs() {
  // Openings, progress and closings share one array, which keeps their order. An exact `['open',
  // 'close']` therefore also says that no progress was reported and that the dialog was closed
  // only once.
  const events: string[] = [];
  const dialogs: LibraryDialogs = {
    showLoadingPdf() {
      events.push('open');
      return {
        progress: (fraction) => events.push(`progress ${fraction}`),
        close: () => events.push('close'),
      };
    },
  };
  return { events, dialogs };
}

/** A library whose documents live at the given addresses, each answering the given body. */
function libraryApp(
  pdfUrls: Record<number, unknown>,
  files: Record<string, Response> = {},
  search: (text: string) => unknown = () => [],
) {
  const requests: string[] = [];
  const fetch = scriptedFetch((url) => {
    // The path starts with "/", so the first part is empty: "/apis/pdf-detail/2/member-code" gives
    // "pdf-detail" as part 2 and the id "2" as part 3.
    const parts = url.pathname.split('/');
    if (url.pathname === '/apis/all_documents') return jsonResponse(library);
    // Decoding comes after the split. A "/" in the searched text arrives as %2F; decoded earlier,
    // it would cut the text into two parts.
    if (parts[2] === 'search-documents') return jsonResponse(search(decodeURIComponent(parts[3]!)));
    if (parts[2] === 'pdf-detail') return jsonResponse(pdfUrls[Number(parts[3])]);
    // Files are looked up by the whole address, query included. The stored Response itself is
    // handed out and its body can be read only once, so a test can download each address a single
    // time.
    const file = files[url.href];
    if (file) return file;
    // Real fetch also rejects with a TypeError when a host cannot be reached.
    throw new TypeError('no such host');
  }, requests);
  const app = fakeApp({ fetch });
  const { events, dialogs } = recordingDialogs();
  // The state is handed back unopened, with `loading` still true; the test of searching while
  // loading depends on that.
  const state = new AllDocumentsState(app, 'member-code', dialogs);
  return { app, state, events, requests };
}

/**
 * Waits for the first load, without which `snapshot.all` would be empty and `openDocument` would
 * return at once.
 */
async function openLibrary(...args: Parameters<typeof libraryApp>) {
  const opened = libraryApp(...args);
  await opened.state.open();
  return opened;
}

const pdf = (text: string) => new Response(`%PDF-1.7 ${text}`);

describe('opening a document', () => {
  it('downloads the address as given, writes it to the documents directory and opens the viewer', async () => {
    // The name is both percent-encoded and followed by a query. Whatever follows the last "/"
    // becomes the file name unchanged, so neither decoding nor trimming may happen on the way to
    // the directory.
    const url = 'https://cdn.test/files/%D8%B3%D9%86%D8%AF.pdf?v=2';
    const { app, state, events, requests } = await openLibrary({ 2: { url } }, { [url]: pdf('x') });
    await state.openDocument(state.snapshot.all[1]!);
    expect(state.snapshot.selectedId).toBe(2);
    expect(requests).toContain('/apis/pdf-detail/2/member-code?q=%7Bhttps%7D');
    expect(requests).toContain('/files/%D8%B3%D9%86%D8%AF.pdf?v=2');
    expect(events).toEqual(['open', 'close']);
    expect(app.opened).toEqual([
      { name: 'PDFViewer', props: { filePath: 'documents/%D8%B3%D9%86%D8%AF.pdf?v=2' } },
    ]);
    const file = await app.platform.documentsDirectory.read('documents/%D8%B3%D9%86%D8%AF.pdf?v=2');
    expect(await file?.text()).toBe('%PDF-1.7 x');
  });

  it.each([
    ['an address ending in "/" (no file name)', { url: 'https://cdn.test/files/' }],
    ['a relative address', { url: '/media/documents/doc-1.pdf' }],
    ['an address of another scheme', { url: 'javascript:alert(1)' }],
    ['a reply without "url"', { address: 'https://cdn.test/files/a.pdf' }],
    ['a download that finds no host', { url: 'https://unreachable.test/a.pdf' }],
  ])('%s closes the dialog and reports the failure', async (_case, detail) => {
    // The address ending in "/" does get an answer here, so an unreachable host cannot be the
    // reason that case fails; what remains is its empty file name.
    const { app, state, events } = await openLibrary(
      { 1: detail },
      { 'https://cdn.test/files/': pdf('listing') },
    );
    await state.openDocument(state.snapshot.all[0]!);
    // The failure path closes the dialog itself, since the viewer that would follow a success is
    // never pushed.
    expect(events).toEqual(['open', 'close']);
    expect(app.snack.history.map((snack) => [snack.text, snack.seconds])).toEqual([
      [failureTexts.tellUs, 2],
    ]);
    expect(app.opened).toEqual([]);
    expect(await app.platform.documentsDirectory.list()).toEqual([]);
    expect(state.snapshot.all).toHaveLength(2);
  });

  it('two documents whose addresses end in the same name share one file, the later one wins', async () => {
    const first = 'https://one.test/a/guide.pdf';
    const second = 'https://two.test/b/guide.pdf';
    const { app, state } = await openLibrary(
      { 1: { url: first }, 2: { url: second } },
      { [first]: pdf('first'), [second]: pdf('second') },
    );
    // The two openings are awaited in turn, which makes the second write the later one.
    await state.openDocument(state.snapshot.all[0]!);
    await state.openDocument(state.snapshot.all[1]!);
    expect(app.opened.map((screen) => screen.props)).toEqual([
      { filePath: 'documents/guide.pdf' },
      { filePath: 'documents/guide.pdf' },
    ]);
    // The directory lists bare names, while the paths given to the viewer carry the "documents/"
    // prefix.
    expect(await app.platform.documentsDirectory.list()).toEqual(['guide.pdf']);
    const file = await app.platform.documentsDirectory.read('documents/guide.pdf');
    expect(await file?.text()).toBe('%PDF-1.7 second');
  });

  it('an error page sent with status 404 is saved as the file and handed to the viewer', async () => {
    const url = 'https://cdn.test/gone.pdf';
    const { app, state } = await openLibrary(
      { 1: { url } },
      { [url]: new Response('<h1>Not Found</h1>', { status: 404 }) },
    );
    await state.openDocument(state.snapshot.all[0]!);
    expect(app.opened).toEqual([{ name: 'PDFViewer', props: { filePath: 'documents/gone.pdf' } }]);
    const file = await app.platform.documentsDirectory.read('documents/gone.pdf');
    expect(await file?.text()).toBe('<h1>Not Found</h1>');
  });
});

describe('search', () => {
  it('sends the text as one segment, replaces the all-documents list and keeps the newest', async () => {
    const searched: string[] = [];
    const { state, requests } = await openLibrary({}, {}, (text) => {
      searched.push(text);
      return [documentJson(7, 'نتیجه')];
    });
    state.setSearchText('a/b ج');
    // Not awaited yet: an async method runs synchronously up to its first await, so the cleared
    // list and the searching text can be seen before the reply arrives.
    const searching = state.search('submit');
    expect(state.snapshot).toMatchObject({
      loading: true,
      all: [],
      searchText: libraryTexts.searching,
    });
    await searching;
    expect(requests).toContain('/apis/search-documents/a%2Fb%20%D8%AC?q=%7Bhttps%7D');
    expect(searched).toEqual(['a/b ج']);
    expect(state.snapshot).toMatchObject({ loading: false, searchText: libraryTexts.searchHint });
    // The results are appended to the current list, which was emptied when the search began:
    // nothing plus document 7 gives `[7]`.
    expect(state.snapshot.all.map((document) => document.id)).toEqual([7]);
    expect(state.snapshot.newest.map((document) => document.id)).toEqual([1]);
  });

  it('an empty text sends nothing and changes nothing; a text of spaces is searched', async () => {
    const { state, requests } = await openLibrary({});
    const before = state.snapshot;
    await state.search('button');
    await state.search('submit');
    // `toBe` compares identity, so the snapshot must be the very same object and not just an equal
    // one.
    expect(state.snapshot).toBe(before);
    expect(requests.filter((request) => request.includes('search'))).toEqual([]);
    state.setSearchText('  ');
    await state.search('button');
    // Only the empty string counts as no text. The two spaces are not trimmed and travel as
    // %20%20.
    expect(requests).toContain('/apis/search-documents/%20%20?q=%7Bhttps%7D');
  });

  it('while loading, the button and a submitted text only say so; an empty submit is silent', async () => {
    // Never opened, so `loading` stays true throughout. Of the three calls, the first is a submit
    // with no text and stays silent; the submit of "x" and the press of the button each show the
    // message, hence two entries.
    const { app, state, requests } = libraryApp({});
    await state.search('submit');
    state.setSearchText('x');
    await state.search('submit');
    state.setSearchText('');
    await state.search('button');
    expect(app.snack.history.map((snack) => snack.text)).toEqual([
      failureTexts.stillLoading,
      failureTexts.stillLoading,
    ]);
    expect(requests.filter((request) => request.includes('search'))).toEqual([]);
  });

  it('a failed search keeps the loading look and the searching text', async () => {
    // An object where a list is expected makes the request fail, so `search` returns before the
    // update that would end the loading look.
    const { state } = await openLibrary({}, {}, () => ({ not: 'a list' }));
    state.setSearchText('x');
    await state.search('button');
    expect(state.snapshot).toMatchObject({
      loading: true,
      all: [],
      searchText: libraryTexts.searching,
    });
  });
});

describe('the library against the demo service', () => {
  let service: TestService | undefined;
  // Runs after a failed test too, so the service does not outlive it.
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('lists the seeded documents and opens one as a PDF file', async () => {
    service = await createTestService();
    const app = fakeApp({ fetch: service.fetch });
    const { dialogs } = recordingDialogs();
    const state = new AllDocumentsState(app, service.demo.userCode, dialogs);
    await state.open();
    // A failed load would leave `loading` set, so this has to hold before the lists mean anything.
    expect(state.snapshot.loading).toBe(false);
    expect(state.snapshot.newest.length).toBeGreaterThan(0);
    // The seeded amounts are not fixed here, only their relation.
    expect(state.snapshot.all.length).toBeGreaterThanOrEqual(state.snapshot.newest.length);
    await state.openDocument(state.snapshot.newest[0]!);
    const viewer = app.opened[0]!;
    expect(viewer.name).toBe('PDFViewer');
    const file = await app.platform.documentsDirectory.read(
      (viewer.props as { filePath: string }).filePath,
    );
    // A PDF file opens with these five characters, so an error page or a JSON reply saved in its
    // place would be noticed.
    expect(await file?.slice(0, 5).text()).toBe('%PDF-');
  });
});
