import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import styles from './PdfRenderer.module.css';
import { viewerTexts } from './texts';
import { LtrRun } from '../core/ui/Direction';

/** The command the screen sends the renderer. Pages count from 0. */
export interface PdfControl {
  setPage(page: number): void;
}

export interface PdfRendererProps {
  /** The file to show; null while it is still being read. */
  file: Blob | null;
  defaultPage: number;
  onViewCreated(control: PdfControl): void;
  /** The first page has been drawn. */
  onRender(pageCount: number): void;
  onPageChanged(page: number, total: number): void;
  /** The document cannot be opened. */
  onError(error: unknown): void;
  onPageError(page: number, error: unknown): void;
}

interface Box {
  width: number;
  height: number;
}

// Sharper than this costs memory on dense screens without a visible gain.
const maxPixelRatio = 2;
/** Pages on each side of the current one that are in the document; the rest is empty space. */
const pagesAround = 2;

/**
 * Shows a PDF one page per screen width: horizontal swiping with one page per fling and a snap
 * to whole pages (the browser's own scroll snapping), each page fitted to both width and height.
 * Only the pages near the current one are in the document (the rest of the strip is empty
 * space of their width), and only the page shown and its neighbours are drawn.
 */
export function PdfRenderer(props: PdfRendererProps) {
  const { file, defaultPage } = props;
  const reports = useRef(props);
  useLayoutEffect(() => {
    reports.current = props;
  });
  const pager = useRef<HTMLDivElement>(null);
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const [box, setBox] = useState<Box | null>(null);
  /** The page the pager came to rest on: it and, once one page is drawn, its neighbours draw. */
  const [resting, setResting] = useState(defaultPage);
  const [firstDrawn, setFirstDrawn] = useState(false);
  const currentPage = useRef(defaultPage);
  const rendered = useRef(false);
  /** The page whose neighbourhood is in the document. */
  const [around, setAround] = useState(defaultPage);
  /** A page to go to once its neighbourhood has been laid out. */
  const goTo = useRef<number | null>(null);

  useEffect(() => {
    reports.current.onViewCreated({
      setPage(page) {
        // The pages there are laid out first: scrolled into empty space, the pager would
        // snap back to the nearest page it has.
        goTo.current = page;
        setAround(page);
      },
    });
  }, []);

  useLayoutEffect(() => {
    const element = pager.current;
    const page = goTo.current;
    // Once the pages around the one to go to are in the document.
    if (page !== around || !element) return;
    goTo.current = null;
    element.scrollTo({ left: page * element.clientWidth, behavior: 'instant' });
  }, [around]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Pages are drawn again only for a size that really changed.
      setBox((current) =>
        current?.width === width && current.height === height ? current : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (file === null) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        const [{ openPdf }, bytes] = await Promise.all([import('./pdfEngine'), file.arrayBuffer()]);
        if (cancelled) return;
        const task = openPdf(new Uint8Array(bytes));
        destroy = () => void task.destroy();
        const opened = await task.promise;
        if (!cancelled) setDocument(opened);
      } catch (error) {
        if (!cancelled) reports.current.onError(error);
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
      setDocument(null);
    };
  }, [file]);

  // Once the pages are laid out, stand on the first page to show.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!document || !box || !element) return;
    const page = Math.min(currentPage.current, document.numPages - 1);
    element.scrollTo({ left: page * box.width, behavior: 'instant' });
    // Laid out for a new size, the pager keeps standing on the same page.
  }, [document, box]);

  useEffect(() => {
    if (document) reports.current.onPageChanged(currentPage.current, document.numPages);
  }, [document]);

  const onScroll = () => {
    const element = pager.current;
    if (!element || !document || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (page === currentPage.current || page < 0 || page >= document.numPages) return;
    currentPage.current = page;
    setAround(page);
    reports.current.onPageChanged(page, document.numPages);
  };

  // Pages are drawn once the swipe has come to rest, so drawing never competes with the swipe.
  const onScrollEnd = () => setResting(currentPage.current);

  const onDrawn = () => {
    if (rendered.current || !document) return;
    rendered.current = true;
    setFirstDrawn(true);
    reports.current.onRender(document.numPages);
  };

  return (
    <LtrRun
      as="div"
      ref={pager}
      className={styles.pager}
      role="group"
      aria-label={viewerTexts.pages}
      // Focusable, so the arrow keys turn the pages.
      tabIndex={0}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
    >
      {document && box ? (
        <NearPages around={around} total={document.numPages} width={box.width}>
          {(index) => (
            <PdfPage
              key={index}
              document={document}
              index={index}
              box={box}
              active={index === resting || (firstDrawn && Math.abs(index - resting) <= 1)}
              onDrawn={onDrawn}
              onError={(error) => reports.current.onPageError(index, error)}
            />
          )}
        </NearPages>
      ) : null}
    </LtrRun>
  );
}

/**
 * The pages near `around` (from 0) of a document of `total` pages, between empty space as wide
 * as the pages before and after them.
 */
function NearPages({
  around,
  total,
  width,
  children,
}: {
  around: number;
  total: number;
  width: number;
  children: (index: number) => ReactNode;
}) {
  const first = Math.max(0, Math.min(around, total - 1) - pagesAround);
  const last = Math.min(total - 1, first + 2 * pagesAround, around + pagesAround);
  const pages: number[] = [];
  for (let index = first; index <= last; index++) pages.push(index);
  const empty = (count: number) =>
    count > 0 ? (
      <div className={styles.empty} style={{ flexBasis: count * width }} aria-hidden="true" />
    ) : null;
  return (
    <>
      {empty(first)}
      {pages.map((index) => (
        <Fragment key={index}>{children(index)}</Fragment>
      ))}
      {empty(total - 1 - last)}
    </>
  );
}

function PdfPage({
  document,
  index,
  box,
  active,
  onDrawn,
  onError,
}: {
  document: PDFDocumentProxy;
  index: number;
  box: Box;
  active: boolean;
  onDrawn: () => void;
  onError: (error: unknown) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reports = useRef({ onDrawn, onError });
  useLayoutEffect(() => {
    reports.current = { onDrawn, onError };
  });

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    if (!active) {
      // A page out of reach gives its pixels back.
      element.width = 0;
      element.height = 0;
      return;
    }
    let cancelled = false;
    let task: RenderTask | undefined;
    void (async () => {
      try {
        const page = await document.getPage(index + 1);
        if (cancelled) return;
        const natural = page.getViewport({ scale: 1 });
        const fit = Math.min(box.width / natural.width, box.height / natural.height);
        const ratio = Math.min(window.devicePixelRatio || 1, maxPixelRatio);
        const viewport = page.getViewport({ scale: fit * ratio });
        element.width = Math.floor(viewport.width);
        element.height = Math.floor(viewport.height);
        element.style.width = `${Math.floor(viewport.width / ratio)}px`;
        element.style.height = `${Math.floor(viewport.height / ratio)}px`;
        task = page.render({ canvas: element, viewport });
        await task.promise;
        if (!cancelled) reports.current.onDrawn();
      } catch (error) {
        if (cancelled || isCancelledRendering(error)) return;
        reports.current.onError(error);
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [document, index, box, active]);

  return (
    <div className={styles.slide} role="img" aria-label={viewerTexts.page(index + 1)}>
      <canvas ref={canvas} className={styles.canvas} />
    </div>
  );
}

function isCancelledRendering(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}
