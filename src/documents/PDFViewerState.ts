/*
 * Holds what the PDF screen shows and links it to the renderer. Opening the screen reads the
 * stored file into the snapshot; the renderer then hands over its control and reports drawing,
 * page changes and errors, each becoming a snapshot update. Commands go the other way, through the
 * control.
 */
import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import type { PdfControl } from './PdfRenderer';
import { viewerTexts } from './texts';

export interface PDFViewerSnapshot {
  /** The stored file, once read. */
  file: File | null;
  pageCount: number;
  /**
   * Counts from 0, as the renderer does.
   */
  currentPage: number;
  ready: boolean;
  /**
   * Empty as long as nothing has failed.
   */
  errorText: string;
  /** The renderer has handed over its control: the go-to button shows from then on. */
  hasControl: boolean;
}

/** The error's text form, as the renderer words it. */
function errorText(error: unknown): string {
  return String(error);
}

export class PDFViewerState extends ScreenState<PDFViewerSnapshot> {
  /**
   * Null until the renderer hands it over; kept out of the snapshot, which only tells that it is
   * there.
   */
  #control: PdfControl | null = null;

  constructor(
    private readonly app: AppServices,
    readonly filePath: string,
  ) {
    super(
      { file: null, pageCount: 0, currentPage: 0, ready: false, errorText: '', hasControl: false },
      app.navigator,
    );
  }

  protected override async firstLoad(): Promise<void> {
    let file: File | null;
    try {
      file = await this.whileOpen(this.app.platform.documentsDirectory.read(this.filePath));
    } catch (error) {
      this.onError(error);
      return;
    }
    // A missing file is no exception but a null answer, so it is turned into an error here;
    // otherwise the screen would keep waiting.
    if (file === null) this.onError(new Error(`No file at ${this.filePath}`));
    else this.update({ file });
  }

  /** The middle page: the page count halved, remainder dropped (0 before the count is known). */
  get middlePage(): number {
    return Math.floor(this.snapshot.pageCount / 2);
  }

  get goToLabel(): string {
    return viewerTexts.goToPrefix + String(this.middlePage);
  }

  onViewCreated = (control: PdfControl): void => {
    this.#control = control;
    this.update({ hasControl: true });
  };

  onRender = (pageCount: number): void => {
    // Both change in one update, so `ready` is never seen with the count still missing.
    this.update({ pageCount, ready: true });
  };

  onPageChanged = (page: number, _total: number): void => {
    this.update({ currentPage: page });
  };

  onError = (error: unknown): void => {
    const text = errorText(error);
    this.app.platform.debugLog(text);
    this.update({ errorText: text });
  };

  onPageError = (page: number, error: unknown): void => {
    // The page is put in front as reported, counted from 0: page 3 gives "3: Error: bad image".
    const text = `${page}: ${errorText(error)}`;
    this.app.platform.debugLog(text);
    this.update({ errorText: text });
  };

  goToMiddle = (): void => {
    // Does nothing before the control has arrived.
    this.#control?.setPage(this.middlePage);
  };
}
