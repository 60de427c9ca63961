/*
 * Takes a member through the document library: loading and searching the list, dragging its sheet,
 * reading a PDF in the viewer and uploading one. Where a test needs a slow, broken, long or
 * crowded case, it holds back or replaces the service's answer with a route; the others use the
 * seeded documents. Touches are sent through a DevTools session, which a test detaches once its
 * gestures are done. Two tests also record the time between frames while the screen moves, then
 * print the figures and attach them to the report.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import {
  expect,
  expectLook,
  serviceJson as serviceJsonWith,
  shown,
  signInAndLoad as signInAndLoadWith,
  test,
  topPage,
  useDemoService,
} from './app';
import { type TouchPoint, touchDrag } from './screenChecks';

const service = useDemoService();

const library = (page: Page) => page.locator('section[data-route="AllDocuments"]');
const viewer = (page: Page) => page.locator('section[data-route="PDFViewer"]');

/**
 * Only the fields that the tests read, not the whole answer of the service.
 */
interface DocumentJson {
  id: number;
  persianTitle: string;
  englishTitle: string;
}

/**
 * The service answers a pair of lists, the newest documents and all of them; only the second is
 * returned.
 */
async function seededDocuments(page: Page): Promise<DocumentJson[]> {
  const [, all] = (await serviceJsonWith(page, service(), '/apis/all_documents')) as [
    DocumentJson[],
    DocumentJson[],
  ];
  return all;
}

/**
 * Signs in and opens the library in one go, so a route meant to catch the library's first request
 * must be set before this is called.
 */
async function openLibrary(page: Page) {
  await signInAndLoadWith(page, service());
  await page.getByRole('button', { name: 'کتابخانه' }).click();
  await shown(page, 'AllDocuments');
}

/** A finger moving from one point to another in `steps` moves, `stepMs` apart. */
const swipe = (
  page: Page,
  session: CDPSession,
  from: TouchPoint,
  to: TouchPoint,
  steps = 8,
  stepMs = 12,
) => touchDrag(page, from, to, { steps, stepMs, session });

/** The slide of page `number` (from 1) fills the viewer. */
const pageShown = (page: Page, number: number) =>
  expect(viewer(page).getByRole('img', { name: `صفحه ${number}` })).toBeInViewport({ ratio: 0.99 });

/** A PDF of `pages` Persian pages, made by the demo service's own PDF writer. */
async function persianPdf(pages: number): Promise<Buffer> {
  // With the path in a variable, TypeScript does not resolve the imported module; the cast below
  // states the one function that is used.
  const writer = '../service/src/media/pdf.ts';
  const { renderPdf } = (await import(writer)) as {
    renderPdf(content: unknown): Promise<Uint8Array>;
  };
  const paragraph = 'این متنی برای سنجش نمایش صفحه های یک سند بلند است و چند بار می آید. ';
  // Three sections for each page wanted, such as 150 for fifty pages, are meant to overshoot,
  // because the loop below can only take pages away.
  const bytes = await renderPdf({
    title: 'سند پنجاه صفحه ای',
    subtitle: 'Fifty pages',
    meta: ['آزمایش'],
    sections: Array.from({ length: pages * 3 }, (_, index) => ({
      heading: `بخش ${index + 1}`,
      paragraphs: [paragraph.repeat(6)],
    })),
    footer: 'Vexlo',
  });
  const document = await PDFDocument.load(bytes);
  // `removePage` takes an index from 0, so the last page is the count minus one. Removing from the
  // end leaves the pages before it as they are.
  while (document.getPageCount() > pages) document.removePage(document.getPageCount() - 1);
  // Stops here if the writer produced fewer pages than asked for, instead of letting a later page
  // number fail without a clear cause.
  expect(document.getPageCount()).toBe(pages);
  return Buffer.from(await document.save());
}

/**
 * Taps `card` and measures, in the page, the time until the viewer opens (the file is written)
 * and until a frame shows a drawn PDF page.
 */
async function timeToFirstPage(
  page: Page,
  card: Locator,
): Promise<{ viewerOpenedMs: number; firstPageMs: number }> {
  // Not awaited yet: the promise settles only after the tap below, so waiting for it here would
  // never end.
  const measured = page.evaluate(
    () =>
      new Promise<{ viewerOpenedMs: number; firstPageMs: number }>((resolve) => {
        // 0 stands for "not tapped yet", and `look` measures nothing until the tap has set it.
        let tapped = 0;
        let viewerOpenedMs = 0;
        // Listening in the capture phase on the window starts the clock before the card's own
        // handlers run. `once` keeps a later touch from restarting it.
        addEventListener('pointerdown', () => (tapped = performance.now()), {
          capture: true,
          once: true,
        });
        // Looks once per frame, so both times are exact to about one frame.
        const look = () => {
          const opened = document.querySelector('section[data-route="PDFViewer"]');
          // Written only while still 0, so the first frame with the viewer counts and later frames
          // do not move the time.
          if (tapped > 0 && opened && viewerOpenedMs === 0)
            viewerOpenedMs = performance.now() - tapped;
          const canvas = opened?.querySelector('canvas');
          const progress = opened?.querySelector('[role="progressbar"]');
          // A canvas alone does not end the measurement; the progress bar must have gone too.
          if (tapped > 0 && canvas && canvas.width > 0 && !progress)
            resolve({ viewerOpenedMs, firstPageMs: performance.now() - tapped });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  await card.tap();
  const { viewerOpenedMs, firstPageMs } = await measured;
  return { viewerOpenedMs: Math.round(viewerOpenedMs), firstPageMs: Math.round(firstPageMs) };
}

/** Starts recording the time between frames; the function it returns stops and answers them. */
async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const record = { frames: [] as number[], on: true };
    // Kept on `window` because the call that stops the recording is a separate `evaluate` and
    // shares only the page's globals. A new recording replaces the last, so stop one before
    // starting the next.
    (window as unknown as { frameRecord: typeof record }).frameRecord = record;
    // `performance.now()` and the time handed to a frame callback run on the same clock, so they
    // can be subtracted.
    let last = performance.now();
    const tick = (now: number) => {
      record.frames.push(now - last);
      last = now;
      // Checked on each frame, so the loop ends by itself at the first frame after `on` turns
      // false.
      if (record.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const record = (window as unknown as { frameRecord: { frames: number[]; on: boolean } })
        .frameRecord;
      record.on = false;
      // The first entry runs from the start of the recording to the first frame, not from frame to
      // frame, so it is left out.
      return record.frames.slice(1);
    });
}

/**
 * Needs at least one frame: with an empty list the lookups give undefined and `toFixed` throws.
 */
function frameFigures(frames: number[]) {
  const sorted = frames.toSorted((a, b) => a - b);
  // Picks the value at that share of the sorted list. With 200 frames, 0.95 gives index 190; the
  // cap at the last index keeps a fraction of 1 inside the list.
  const at = (fraction: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
  return {
    frames: frames.length,
    medianFrameMs: Number(at(0.5).toFixed(1)),
    p95FrameMs: Number(at(0.95).toFixed(1)),
    maxFrameMs: Number(sorted.at(-1)!.toFixed(1)),
    framesOver33Ms: frames.filter((frame) => frame > 33.4).length,
  };
}

test('the library loads, its sheet drags, and a search lists what it found', async ({ page }) => {
  // Filled from before sign-in to the end of the test, so the last check covers the home screen as
  // well as the library.
  const pdfCode: string[] = [];
  page.on('request', (request) => {
    if (/pdfEngine|pdf\.worker/.test(request.url())) pdfCode.push(request.url());
  });
  // The executor of a promise runs at once, so `release` is the real resolver as soon as `held`
  // exists. The empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request waits until `release()` is called, which keeps the loading state on screen for as
  // long as the checks need it.
  await page.route('**/apis/all_documents**', async (route) => {
    await held;
    await route.continue();
  });
  await openLibrary(page);
  const screen = library(page);
  // No document has arrived yet, so these ten entries, and the thirty of the full list below, only
  // hold the place.
  await expect(
    screen.getByRole('list', { name: 'جدیدترین اسناد' }).getByRole('listitem'),
  ).toHaveCount(10);
  await expect(screen.getByRole('list', { name: 'همه اسناد' }).getByRole('listitem')).toHaveCount(
    30,
  );
  await expect(screen.getByRole('button', { name: 'افزودن سند' })).toHaveCount(0);
  // Searching before the list has arrived is answered with a message that it is still loading.
  await screen.getByRole('button', { name: 'جستجو', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('در حال بارگزاری اطلاعات هستیم');
  await expectLook(page, 'library-loading');

  release();
  const documents = await seededDocuments(page);
  const all = screen.getByRole('list', { name: 'همه اسناد' });
  // At most 48 entries are built at first: 60 documents would show 48, and 20 would show 20.
  await expect(all.getByRole('listitem')).toHaveCount(Math.min(documents.length, 48));
  await expect(all.getByText(documents[0]!.englishTitle)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'افزودن سند' })).toBeVisible();
  await page.waitForTimeout(2200); // the welcome snack of the home screen goes
  await expectLook(page, 'library-loaded');

  // Dragged down to half the screen, the note under the search field shows.
  const sheet = screen.locator('section').filter({ hasText: 'جدیدترین ها' });
  // Both drags are judged against this starting position, so the test does not fix where the sheet
  // rests.
  const topBefore = (await sheet.boundingBox())!.y;
  const cdp = await page.context().newCDPSession(page);
  await swipe(page, cdp, { x: 200, y: 500 }, { x: 200, y: 700 }, 10, 16);
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBeGreaterThan(topBefore + 40);
  // Once the overscroll has settled, the sheet stands at half the screen.
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBeLessThanOrEqual(844 * 0.5 + 1);
  await expect(
    screen.getByText('با آپلود اسناد در این بخش حساب شما شارژ خواهد شد'),
  ).toBeInViewport();
  await expectLook(page, 'library-sheet-dragged');
  // Dragged up, it covers the screen.
  await swipe(page, cdp, { x: 200, y: 600 }, { x: 200, y: 100 }, 10, 16);
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBeLessThan(topBefore - 100);
  await cdp.detach();

  const search = screen.getByRole('searchbox', { name: 'جستجو' });
  // The slash is there on purpose: it must reach the service encoded, or the search text would
  // break into two path segments.
  await search.fill('الف/ب');
  const asked = page.waitForRequest((request) => request.url().includes('/apis/search-documents/'));
  await search.press('Enter');
  expect(new URL((await asked).url()).pathname).toBe(
    `/apis/search-documents/${encodeURIComponent('الف/ب')}`,
  );
  // The field returns to this text after a search, which the test takes as the sign that the
  // search was handled.
  await expect(search).toHaveValue('جستجو ...');
  await expect(screen.getByRole('button', { name: 'افزودن سند' })).toBeVisible();

  // The last document is searched for because it does not head the unfiltered list, so finding it
  // first shows that the results replaced the list.
  const wanted = documents.at(-1)!;
  await search.fill(wanted.englishTitle);
  await screen.getByRole('button', { name: 'جستجو', exact: true }).click();
  await expect(search).toHaveValue('جستجو ...');
  await expect(all.getByRole('listitem').first()).toContainText(wanted.persianTitle);
  expect(await all.getByRole('listitem').count()).toBeLessThan(documents.length);
  // The search narrows only the full list; the newest documents stay as they were.
  await expect(
    screen.getByRole('list', { name: 'جدیدترین اسناد' }).getByRole('listitem'),
  ).toHaveCount(Math.min(documents.length, 10));
  // pdf.js is the viewer's alone: home and library never load it.
  expect(pdfCode).toEqual([]);
});

test('a seeded document opens in the viewer, swipes and jumps to its middle', async ({ page }) => {
  await openLibrary(page);
  await expect(page.getByRole('status')).toHaveCount(0);
  const documents = await seededDocuments(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the PDF keeps the loading dialog open, so its behaviour can be checked without a race
  // against the download.
  await page.route('**/media/documents/*.pdf', async (route) => {
    await held;
    await route.continue();
  });
  // A document can be listed among the newest and in the full list, and a click on several matches
  // would be an error, so one is picked.
  await library(page).getByRole('button', { name: documents[0]!.persianTitle }).last().click();
  const dialog = page.getByRole('dialog', { name: 'در حال بارگزاری اطلاعات' });
  await expect(dialog).toBeVisible();
  // Escape must not close this dialog while the download is still running.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await expectLook(page, 'loading-dialog');
  release();

  await shown(page, 'PDFViewer');
  await expect(dialog).toHaveCount(0);
  await expect(viewer(page).getByRole('progressbar')).toHaveCount(0);
  // `count()` does not wait, so it is read only after the progress bar has gone.
  const count = await viewer(page)
    .getByRole('img', { name: /^صفحه / })
    .count();
  expect(count).toBeGreaterThanOrEqual(2);
  await pageShown(page, 1);
  await expectLook(page, 'viewer-page');

  const cdp = await page.context().newCDPSession(page);
  await expect(viewer(page).getByText(`صفحه 1 از ${count}`)).toBeVisible();
  // A finger moving left brings the next page and one moving right the page before, although the
  // app's text runs right to left.
  await swipe(page, cdp, { x: 320, y: 400 }, { x: 60, y: 400 });
  await pageShown(page, 2);
  await expect(viewer(page).getByText(`صفحه 2 از ${count}`)).toBeVisible();
  await swipe(page, cdp, { x: 60, y: 400 }, { x: 320, y: 400 });
  await pageShown(page, 1);
  await cdp.detach();

  // The number on the jump button is an index from 0, so it opens the page one higher: with 5
  // pages the middle is 2 and page 3 is shown.
  const middle = Math.floor(count / 2);
  await viewer(page)
    .getByRole('button', { name: `برو به  ${middle}` })
    .click();
  await pageShown(page, middle + 1);

  await viewer(page).getByRole('button', { name: 'بازگشت' }).click();
  await shown(page, 'AllDocuments');
});

test('an error page saved as the document ends in the viewer’s error text', async ({ page }) => {
  await openLibrary(page);
  await expect(page.getByRole('status')).toHaveCount(0);
  const documents = await seededDocuments(page);
  await page.route('**/media/documents/*.pdf', (route) =>
    route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
  );
  await library(page).getByRole('button', { name: documents[0]!.persianTitle }).last().click();
  // The viewer opens even though the answer was a 404 with HTML, and it is the viewer that reports
  // the problem.
  await shown(page, 'PDFViewer');
  await expect(viewer(page).getByRole('alert')).toContainText(/PDF/);
  await expect(viewer(page).getByRole('progressbar')).toHaveCount(0);
  await expectLook(page, 'viewer-error');
});

test('a fifty-page PDF: time to the first page and frame times while swiping', async ({ page }) => {
  test.setTimeout(120_000);
  // Made before the library opens, so the work of writing the PDF does not fall into the measured
  // times.
  const fifty = await persianPdf(50);
  await openLibrary(page);
  const documents = await seededDocuments(page);
  // Whichever document is opened, its file is replaced by the fifty pages, while the library's
  // list stays the seeded one.
  await page.route('**/media/documents/*.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: fifty }),
  );
  const card = library(page).getByRole('button', { name: documents[0]!.persianTitle }).last();
  await card.scrollIntoViewIfNeeded();
  const pdfWorkers: string[] = [];
  // Listens across both openings, so a second worker would show up in the count near the end.
  page.on('worker', (worker) => {
    if (worker.url().includes('pdf.worker')) pdfWorkers.push(worker.url());
  });
  const tapToFirstPage = await timeToFirstPage(page, card);
  await shown(page, 'PDFViewer');
  // Only the pages near the one shown are in the document; all fifty can be gone to.
  await expect(viewer(page).getByRole('img', { name: 'صفحه 1', exact: true })).toBeVisible();
  expect(
    await viewer(page)
      .getByRole('img', { name: /^صفحه / })
      .count(),
  ).toBeLessThanOrEqual(5);
  // The jump button is there although its page has no slide yet, so distant pages can be reached
  // without being built.
  await expect(viewer(page).getByRole('button', { name: 'برو به  25' })).toBeVisible();

  const frames = await recordFrames(page);
  const cdp = await page.context().newCDPSession(page);
  // Each swipe should turn one page, so ten of them lead from page 1 to page 11. The pause gives
  // the slide time to settle before the next touch.
  for (let swipes = 0; swipes < 10; swipes++) {
    await swipe(page, cdp, { x: 330, y: 420 }, { x: 50, y: 420 }, 10, 16);
    await page.waitForTimeout(350);
  }
  await cdp.detach();
  await pageShown(page, 11);
  // Calling `frames()` ends the recording, so the jump that follows is not part of the figures.
  const swiping = frameFigures(await frames());
  await viewer(page).getByRole('button', { name: 'برو به  25' }).click();
  // Button 25 counts from 0 and therefore opens page 26. The number of slides must stay small
  // after a long jump too.
  await pageShown(page, 26);
  expect(
    await viewer(page)
      .getByRole('img', { name: /^صفحه / })
      .count(),
  ).toBeLessThanOrEqual(5);

  // Opened again, pdf.js and its worker are already loaded.
  await viewer(page).getByRole('button', { name: 'بازگشت' }).click();
  await shown(page, 'AllDocuments');
  const againToFirstPage = await timeToFirstPage(page, card);
  await shown(page, 'PDFViewer');
  // Both documents were read by one pdf.js worker.
  expect(pdfWorkers).toHaveLength(1);

  const figures = {
    firstOpen: tapToFirstPage,
    openedAgain: againToFirstPage,
    pdfBytes: fifty.length,
    swiping,
  };
  console.log(`fifty-page PDF: ${JSON.stringify(figures)}`);
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });
  // Of all the figures only this one has a limit, a wide one; the others are reported for
  // comparison and fail nothing.
  expect(tapToFirstPage.firstPageMs).toBeLessThan(5000);
});

test('an upload with Persian titles waits at the demo service for an administrator', async ({
  page,
}) => {
  await openLibrary(page);
  await library(page).getByRole('button', { name: 'افزودن سند' }).click();
  await shown(page, 'AddDocuments');
  const form = topPage(page);
  await expect(
    form.getByText('در حال حاضر صرفا امکان بارگزاری فایل pdf امکان پذیر می باشد'),
  ).toBeVisible();

  // Sending the empty form shows the message about missing fields, and the form stays open to be
  // filled in.
  await form.getByRole('button', { name: 'بارگزاری اطلاعات' }).click();
  await expect(page.getByRole('status')).toHaveText('لطفا تمام فیلد ها را پر کنید');

  await form.getByRole('textbox', { name: 'نام فارسی اثر ...' }).fill('راهنمای آمار و احتمال‌ها');
  await form.getByRole('textbox', { name: 'نام انگلیسی اثر ...' }).fill('Statistics Guide');
  await form.getByRole('textbox', { name: 'نام ناشران اثر ...' }).fill('نشر دانش، تهران');
  // The choices are read from the service, so the test holds whatever types and categories it
  // offers. The menu lists the `fa` names, while the form shows the `en` name of the one chosen.
  const [types, categories] = (await serviceJsonWith(
    page,
    service(),
    '/apis/add-documents-detail',
  )) as [Array<{ en: string; fa: string }>, Array<{ en: string; fa: string }>];
  await form.getByRole('button', { name: 'انتخاب نوع فایل' }).click();
  await expect(page.getByRole('menu', { name: 'نوع فایل:' })).toBeVisible();
  await expectLook(page, 'upload-menu');
  await page.getByRole('menuitem').filter({ hasText: types[0]!.fa }).click();
  await form.getByRole('button', { name: 'انتخاب دسته بندی فایل' }).click();
  await page.getByRole('menuitem').filter({ hasText: categories[0]!.fa }).click();
  await expect(form.getByText(types[0]!.en, { exact: true })).toBeVisible();
  await expect(form.getByText(categories[0]!.en, { exact: true })).toBeVisible();

  // The wait has to stand before the click, or the file chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'انتخاب فایل' }).click();
  // The file is handed over from memory under a Persian name, so nothing has to lie on the disk.
  await (
    await chooser
  ).setFiles({
    name: 'راهنما.pdf',
    mimeType: 'application/pdf',
    buffer: await persianPdf(2),
  });
  await expect(form.getByText('راهنما.pdf')).toBeVisible();
  await page.waitForTimeout(2200);
  await expectLook(page, 'upload-form');

  await form.getByRole('button', { name: 'بارگزاری اطلاعات' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'فایل درخاستی شما آپلود شد' }),
  ).toBeVisible();
  // A finished upload clears the chosen file but leaves the typed titles in place.
  await expect(form.getByText('راهنما.pdf')).toHaveCount(0);
  await expect(form.getByRole('textbox', { name: 'نام فارسی اثر ...' })).toHaveValue(
    'راهنمای آمار و احتمال‌ها',
  );

  // The command runs in a process of its own on the service's data directory, so finding the
  // upload there shows that it was stored and not only accepted.
  const pending = service().admin('uploads');
  expect(pending).toContain('راهنمای آمار و احتمال‌ها');
  expect(pending).toContain('راهنما.pdf');
});

/**
 * Ids and titles count from 1 while the figures follow the index: the entry at index 57 is
 * document 58 with view 57, liked 7 and saved 17.
 */
const thousand = Array.from({ length: 1000 }, (_, index) => ({
  id: index + 1,
  persianTitle: `سند شماره ${index + 1} برای آزمایش فهرست بلند`,
  englishTitle: `Document ${index + 1}`,
  type: 'جزوه',
  category: 'ریاضی',
  view: index,
  liked: index % 50,
  saved: index % 20,
}));

/** Opens the library with a thousand documents in its all-documents list. */
async function openThousand(page: Page) {
  // Answers with the same pair of lists as the service, ten newest and all thousand, and is set
  // before the library asks for them.
  await page.route('**/apis/all_documents**', (route) =>
    route.fulfill({ contentType: 'application/json', json: [thousand.slice(0, 10), thousand] }),
  );
  await openLibrary(page);
}

test('a thousand documents: built as they come near, smooth while flung', async ({ page }) => {
  test.setTimeout(120_000);
  await openThousand(page);
  const all = library(page).getByRole('list', { name: 'همه اسناد' });
  await expect(all.getByText('Document 1', { exact: true })).toBeVisible();
  const builtAtFirst = await all.getByRole('listitem').count();
  // A small count shows that entries are built as they are needed, not all thousand at once.
  expect(builtAtFirst).toBeLessThan(100);

  const frames = await recordFrames(page);
  const cdp = await page.context().newCDPSession(page);
  // Each fling covers 660 pixels in six quick moves. The pause after it lets the list run on while
  // frames are still recorded.
  for (let fling = 0; fling < 12; fling++) {
    await swipe(page, cdp, { x: 200, y: 780 }, { x: 200, y: 120 }, 6, 8);
    await page.waitForTimeout(250);
  }
  await cdp.detach();
  const flinging = frameFigures(await frames());
  const builtAfter = await all.getByRole('listitem').count();

  // Taken to the end, every entry gets built; flinging then is as smooth as before.
  const sheet = library(page).locator('section').filter({ hasText: 'جدیدترین ها' });
  // One jump is not enough: building entries makes the list longer and moves its end. Each poll
  // therefore jumps to the new end and counts again, until all thousand exist.
  await expect
    .poll(
      async () => {
        await sheet.evaluate((element) => {
          const scroller = element.parentElement!;
          scroller.scrollTop = scroller.scrollHeight;
        });
        return all.getByRole('listitem').count();
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(1000);
  // Starts the second round from the middle, because at the end there would be nothing left to
  // fling through.
  await sheet.evaluate((element) => {
    element.parentElement!.scrollTop = element.parentElement!.scrollHeight / 2;
  });
  const framesAllBuilt = await recordFrames(page);
  const cdpAgain = await page.context().newCDPSession(page);
  for (let fling = 0; fling < 12; fling++) {
    await swipe(page, cdpAgain, { x: 200, y: 780 }, { x: 200, y: 120 }, 6, 8);
    await page.waitForTimeout(250);
  }
  await cdpAgain.detach();
  const flingingAllBuilt = frameFigures(await framesAllBuilt());
  // Sets the flings over a partly built list beside those over the full one. These figures are
  // only reported; no limit is checked.
  const figures = { builtAtFirst, builtAfter, flinging, flingingAllBuilt };
  console.log(`thousand documents: ${JSON.stringify(figures)}`);
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });
});

test('opening and closing the viewer five times keeps system back one screen at a time', async ({
  page,
}) => {
  await openLibrary(page);
  const [first] = await seededDocuments(page);
  // Reads the depth that the app keeps in its history state, which shows whether opening a screen
  // added an entry and closing it took that entry away.
  const depth = () => page.evaluate(() => (history.state as { vexloDepth?: number }).vexloDepth);
  const before = await depth();
  for (let open = 0; open < 5; open++) {
    await library(page).getByRole('button', { name: first!.persianTitle }).last().click();
    await shown(page, 'PDFViewer');
    await expect(viewer(page).getByRole('progressbar')).toHaveCount(0);
    // Opening adds exactly one entry. It is polled because the history may change slightly after
    // the screen appears.
    await expect.poll(depth).toBe(before! + 1);
    await viewer(page).getByRole('button', { name: 'بازگشت' }).click();
    await shown(page, 'AllDocuments');
    // Back at the starting depth, so the button went back in history. Had it added an entry
    // instead, the depth would grow with each round.
    await expect.poll(depth).toBe(before);
  }
  // After five rounds a single step back must reach the home screen, not a viewer left behind in
  // the history.
  await page.goBack();
  await shown(page, 'HomePageBody');
  await expect(page.locator('section[data-route]')).toHaveCount(3);
  // On the home screen, back opens a dialog instead of leaving the app, and the address stays
  // under `/app/`.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page).toHaveURL(/\/app\//);
});

test('while a document downloads, its loading dialog tells how much has arrived', async ({
  page,
}) => {
  await openLibrary(page);
  const documents = await seededDocuments(page);
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second, and -1 lifts the limit. The added latency of 20 ms applies
  // only while the link is slowed.
  const link = (downloadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: downloadThroughput > 0 ? 20 : 0,
      downloadThroughput,
      uploadThroughput: -1,
    });
  // Slowed only after the library and its list have loaded, so just the document's download is
  // drawn out.
  await link(3000);
  await library(page).getByRole('button', { name: documents[0]!.persianTitle }).last().click();
  const dialog = page.getByRole('dialog', { name: 'در حال بارگزاری اطلاعات' });
  // Accepts 1 to 99 followed by the Persian percent sign: 7 and 42 fit, 0 and 100 do not. Only a
  // download under way can pass.
  await expect(dialog.getByText(/^[1-9]\d?٪$/)).toBeVisible({ timeout: 15_000 });
  await expectLook(page, 'loading-dialog-progress');
  // Lifts the limit so that the rest of the file arrives quickly and the viewer opens within its
  // normal wait.
  await link(-1);
  await shown(page, 'PDFViewer');
  await expect(dialog).toHaveCount(0);
});
