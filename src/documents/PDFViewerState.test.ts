/*
 * Drives the viewer's state by hand, playing the renderer's part: the tests call its handlers
 * directly and check the snapshot, the log and the pages asked of a recording control.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../core/testing/fakeApp';
import { PDFViewerState } from './PDFViewerState';

/**
 * Files are written under their bare name and read back as "documents/a.pdf". Passing `{}` leaves
 * the directory empty, so the same path then leads nowhere.
 */
async function openViewer(stored: Record<string, string> = { 'a.pdf': '%PDF-1.7' }) {
  const app = fakeApp();
  for (const [name, text] of Object.entries(stored))
    await app.platform.documentsDirectory.write(name, new Blob([text]));
  const state = new PDFViewerState(app, 'documents/a.pdf');
  await state.open();
  const pagesAsked: number[] = [];
  state.onViewCreated({ setPage: (page) => pagesAsked.push(page) });
  return { app, state, pagesAsked };
}

describe('the PDF viewer', () => {
  it('reads the file it was given from the documents directory', async () => {
    const { state } = await openViewer();
    expect(await state.snapshot.file?.text()).toBe('%PDF-1.7');
    expect(state.snapshot).toMatchObject({ ready: false, errorText: '', hasControl: true });
  });

  it.each([
    [undefined, 'برو به  0', 0],
    [1, 'برو به  0', 0],
    [9, 'برو به  4', 4],
    [50, 'برو به  25', 25],
  ])('with %s pages the button reads "%s" and goes to page %s', async (pages, label, page) => {
    const { state, pagesAsked } = await openViewer();
    // Without this report the count stays 0, and so does the middle page. With 9 pages, half is
    // 4.5 and the remainder is dropped, giving 4.
    if (pages !== undefined) state.onRender(pages);
    expect(state.goToLabel).toBe(label);
    state.goToMiddle();
    expect(pagesAsked).toEqual([page]);
  });

  it('shows and logs what the renderer reports as errors', async () => {
    const { app, state } = await openViewer();
    state.onError(
      Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' }),
    );
    expect(state.snapshot.errorText).toBe('InvalidPDFException: Invalid PDF structure.');
    state.onPageError(3, new Error('bad image'));
    // The newer error replaces the older one on screen, while the log keeps both in order.
    expect(state.snapshot.errorText).toBe('3: Error: bad image');
    expect(app.platform.logs).toEqual([
      'InvalidPDFException: Invalid PDF structure.',
      '3: Error: bad image',
    ]);
  });

  it('a path that holds no file ends in the error text, not in endless progress', async () => {
    const { state } = await openViewer({});
    // `file` is null from the start, so only the error text below proves that the read has ended.
    expect(state.snapshot.file).toBeNull();
    expect(state.snapshot.errorText).not.toBe('');
  });
});
