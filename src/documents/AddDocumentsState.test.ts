/*
 * Drives AddDocumentsState directly, without drawing the form. The first group answers requests
 * from a scripted fetch, which serves the two lists of choices and records the headers and body of
 * each upload. The second sends one upload to an in-process service and reads the stored row back
 * from its database. Tests that choose something call open() first, since the state refuses
 * choices until the lists are loaded; the loading test leaves that call out on purpose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failureTexts } from '../core/texts';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { AddDocumentsState } from './AddDocumentsState';
import { uploadTexts } from './texts';

/**
 * The reply holds the types first and the categories second, so choices[0] is for chooseType and
 * choices[1] for chooseCategory.
 */
const choices = [
  [
    { en: 'book', fa: 'کتاب' },
    { en: 'pamphlet', fa: 'جزوه' },
  ],
  [{ en: 'math', fa: 'ریاضی' }],
];

/**
 * The Persian file name is what the chip is expected to show, and the short text is what the tests
 * look for in the recorded body.
 */
const pdfFile = () => new File(['%PDF-1.7 test'], 'جزوه.pdf', { type: 'application/pdf' });

interface SentUpload {
  headers: Headers;
  body: string;
}

/**
 * The reply is passed as a function because a Response body can be read only once, so each upload
 * needs a new one. The state is returned unopened, still loading.
 */
function uploadApp(reply: () => Response = () => new Response('{"status":true}')) {
  const uploads: SentUpload[] = [];
  const fetch = scriptedFetch(async (url, init) => {
    if (url.pathname === '/apis/add-documents-detail') return jsonResponse(choices);
    if (url.pathname === '/apis/upload_pdf') {
      // Passing the request body through a Response turns the form data into its multipart text,
      // so that a test can search it for the field name and the file's content.
      uploads.push({
        headers: new Headers(init?.headers),
        body: await new Response(init?.body).text(),
      });
      return reply();
    }
    // fetch itself rejects with a TypeError when the network fails, so a request to another path
    // reaches the state as a failed call.
    throw new TypeError('unexpected request');
  });
  const app = fakeApp({ fetch });
  const state = new AddDocumentsState(app, 'member-code');
  return { app, state, uploads };
}

/**
 * Takes the form to the point where only send() is left. The steps follow the state's own order:
 * open, then choices and file, which are refused before loading ends.
 */
async function filledForm(reply?: () => Response) {
  const opened = uploadApp(reply);
  const { app, state } = opened;
  await state.open();
  state.setText('persianTitle', 'ریاضی ۱');
  state.setText('englishTitle', 'Math 1');
  state.setText('publishers', 'نشر الف');
  state.chooseType(choices[0]![1]!);
  state.chooseCategory(choices[1]![0]!);
  app.platform.nextFile = pdfFile();
  await state.chooseFile();
  // Drops the message chooseFile has just shown, so that a test's list of messages starts with its
  // own actions.
  app.snack.history.length = 0;
  return opened;
}

const snackTexts = (app: ReturnType<typeof fakeApp>) =>
  app.snack.history.map((snack) => snack.text);

describe('the upload form', () => {
  it('shows chosen values by their "en" and the chosen file by its name', async () => {
    const { state } = await filledForm();
    expect(state.snapshot).toMatchObject({
      loading: false,
      chosenType: 'pamphlet',
      chosenCategory: 'math',
      shownPath: 'جزوه.pdf',
    });
  });

  it.each([
    ['the Persian title', (state: AddDocumentsState) => state.clearText('persianTitle')],
    ['the English title', (state: AddDocumentsState) => state.clearText('englishTitle')],
    ['the publishers', (state: AddDocumentsState) => state.clearText('publishers')],
    [
      'no file after a cancelled choice',
      async (state: AddDocumentsState, app: ReturnType<typeof fakeApp>) => {
        // A null file plays the part of a chooser closed without a choice.
        app.platform.nextFile = null;
        await state.chooseFile();
      },
    ],
  ])('without %s it asks for every field and sends nothing', async (_case, change) => {
    const { app, state, uploads } = await filledForm();
    await change(state, app);
    // The cancelled choice shows a message of its own, which would otherwise stand first in the
    // exact list expected below.
    app.snack.history.length = 0;
    await state.send();
    expect(snackTexts(app)).toEqual([failureTexts.fillEveryField]);
    expect(state.snapshot.uploading).toBe(false);
    expect(uploads).toHaveLength(0);
  });

  it('without a type or a category it asks for every field', async () => {
    const { app, state, uploads } = uploadApp();
    await state.open();
    state.setText('persianTitle', 'الف');
    state.setText('englishTitle', 'A');
    state.setText('publishers', 'ب');
    app.platform.nextFile = pdfFile();
    await state.chooseFile();
    await state.send();
    state.chooseType(choices[0]![0]!);
    await state.send();
    // The first message comes from choosing the file and is skipped. The other two belong to the
    // sends: one with neither type nor category, one with a type but still no category.
    expect(snackTexts(app).slice(1)).toEqual([
      failureTexts.fillEveryField,
      failureTexts.fillEveryField,
    ]);
    expect(uploads).toHaveLength(0);
  });

  it('a cancelled choice keeps the old chip but forgets the file', async () => {
    const { app, state } = await filledForm();
    app.platform.nextFile = null;
    await state.chooseFile();
    expect(state.snapshot.shownPath).toBe('جزوه.pdf');
    // The chip still shows a name, yet the form counts as incomplete, because send() looks at the
    // file it holds and not at the shown path.
    await state.send();
    expect(snackTexts(app)).toEqual([uploadTexts.noFileChosen, failureTexts.fillEveryField]);
  });

  it('titles of spaces count as filled and are sent as typed, percent-encoded', async () => {
    const { state, uploads } = await filledForm();
    // The form is checked against the empty string without trimming, so three spaces pass.
    state.setText('persianTitle', '   ');
    await state.send();
    expect(uploads).toHaveLength(1);
    const { headers, body } = uploads[0]!;
    // The form's values travel in request headers, which cannot carry Persian letters directly.
    // Decoding gives back what was typed, spaces included.
    expect(
      Object.fromEntries(
        ['user_code', 'fa', 'en', 'publisher', 'type', 'category'].map((name) => [
          name,
          decodeURIComponent(headers.get(name) ?? ''),
        ]),
      ),
    ).toEqual({
      user_code: 'member-code',
      fa: '   ',
      en: 'Math 1',
      publisher: 'نشر الف',
      type: 'pamphlet',
      category: 'math',
    });
    // Compares the raw header, which the decoded comparison above cannot do: an unencoded value
    // without percent signs would decode to itself.
    expect(headers.get('publisher')).toBe(encodeURIComponent('نشر الف'));
    expect(body).toContain('%PDF-1.7 test');
    expect(body).toContain('name="files"');
  });

  // Both accepted replies have "true" at characters 10 to 13, counted from 0, and the second is
  // not even JSON. The third has "fals" there, and in the fourth "true" starts at 6, so both are
  // refused.
  it.each([
    ['{"status":true}', uploadTexts.uploaded],
    ['0123456789true and more', uploadTexts.uploaded],
    ['{"status":false,"detail":"x"}', failureTexts.tellUsOnline],
    ['{"ok":true}', failureTexts.tellUsOnline],
  ])('the reply %s ends in "%s"', async (reply, text) => {
    const { app, state } = await filledForm(() => new Response(reply));
    // Not awaited yet: send() sets `uploading` before its first await, so the flag can be seen as
    // soon as the call returns.
    const sending = state.send();
    expect(state.snapshot.uploading).toBe(true);
    await sending;
    expect(state.snapshot.uploading).toBe(false);
    expect(snackTexts(app)).toEqual([text]);
    // An accepted upload empties the type, the category and the chip but leaves the titles. After
    // a refusal everything stays for another try.
    const accepted = text === uploadTexts.uploaded;
    expect(state.snapshot).toMatchObject({
      persianTitle: 'ریاضی ۱',
      chosenType: accepted ? '' : 'pamphlet',
      chosenCategory: accepted ? '' : 'math',
      shownPath: accepted ? '' : 'جزوه.pdf',
    });
  });

  it('after an accepted upload, sending again at once asks for every field', async () => {
    const { app, state, uploads } = await filledForm();
    await state.send();
    await state.send();
    expect(snackTexts(app)).toEqual([uploadTexts.uploaded, failureTexts.fillEveryField]);
    expect(uploads).toHaveLength(1);
  });

  it('while loading, menus stay open and the file and send buttons only say so', async () => {
    // Without open() the lists are never requested, so `loading` keeps its starting value of true.
    const { app, state } = uploadApp();
    expect(state.chooseType(choices[0]![0]!)).toBe(false);
    expect(state.chooseCategory(choices[1]![0]!)).toBe(false);
    await state.chooseFile();
    await state.send();
    // One message for each of the four calls above.
    expect(snackTexts(app)).toEqual(Array(4).fill(failureTexts.stillLoading));
    expect(state.snapshot.chosenType).toBe('');
  });
});

describe('uploads at the demo service', () => {
  let service: TestService | undefined;
  // Closes the service even when the test failed, and forgets it so that it is not closed a second
  // time.
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('Persian titles arrive intact and wait as a pending document', async () => {
    service = await createTestService();
    const app = fakeApp({ fetch: service.fetch });
    const state = new AddDocumentsState(app, service.demo.userCode);
    await state.open();
    // The choices come from the service's own lists, and the first entry of each will do.
    const [type] = state.snapshot.types;
    const [category] = state.snapshot.categories;
    // The zero-width non-joiner here, like the ampersand and the Persian comma below, is a
    // character that careless encoding would lose or change.
    state.setText('persianTitle', 'آمار و احتمال\u200cها');
    state.setText('englishTitle', 'Statistics & Probability');
    state.setText('publishers', 'نشر دانش، تهران');
    state.chooseType(type!);
    state.chooseCategory(category!);
    app.platform.nextFile = pdfFile();
    await state.chooseFile();
    await state.send();
    expect(app.snack.history.at(-1)?.text).toBe(uploadTexts.uploaded);
    // The rows are ordered by id, so the last one is the upload just made.
    const stored = pendingDocuments(service).at(-1);
    expect(stored).toEqual({
      persian_title: 'آمار و احتمال\u200cها',
      english_title: 'Statistics & Probability',
      publisher: 'نشر دانش، تهران',
      status: 'pending',
    });
  });
});

/** What the demo service stored, read from its database as an administrator would. */
function pendingDocuments(service: TestService): unknown[] {
  // TestService does not declare its inner app, so the cast describes just the path to the
  // database that this helper needs.
  const harness = service as TestService & {
    app: { serviceContext: { db: { prepare(sql: string): { all(): unknown[] } } } };
  };
  return harness.app.serviceContext.db
    .prepare(
      "SELECT persian_title, english_title, publisher, status FROM documents WHERE status = 'pending' ORDER BY id",
    )
    .all();
}
