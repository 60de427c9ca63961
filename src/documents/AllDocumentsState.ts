import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { failureTexts } from '../core/texts';
import type { Documents } from './records';
import { requestLibrary, requestPdfUrl, requestSearch } from './requests';
import { libraryTexts } from './texts';
import type { ServiceClient } from '../core/service';

export interface AllDocumentsSnapshot {
  /** Set until the lists have been shown, and again while a search runs. */
  loading: boolean;
  newest: readonly Documents[];
  all: readonly Documents[];
  selectedId: number;
  searchText: string;
}

/** The dialogs the library shows over itself. */
/** The open loading dialog. */
export interface LoadingPdfDialog {
  /** The part of the file that has arrived, 0 to 1, once the download knows the file's size. */
  progress(fraction: number): void;
  close(): void;
}

export interface LibraryDialogs {
  /** Shows the modal loading dialog. */
  showLoadingPdf(): LoadingPdfDialog;
}

/** What a member did to search: the button always speaks up while loading, submit only with text. */
export type SearchTrigger = 'button' | 'submit';

/** The file name of a PDF address: what follows its last "/" (all of it when there is none). */
export function pdfFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

export class AllDocumentsState extends ScreenState<AllDocumentsSnapshot> {
  #loadingPdf: LoadingPdfDialog | null = null;

  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly userCode: string,
    private readonly dialogs: LibraryDialogs,
  ) {
    super({ loading: true, newest: [], all: [], selectedId: 0, searchText: '' }, app.navigator);
    this.service = this.ownService(app.service);
    this.onClose(() => this.closePdfDialog());
  }

  protected override firstLoad(): Promise<void> {
    return this.loadData();
  }

  /** A failed load leaves the loading look in place until the member leaves. */
  async loadData(): Promise<void> {
    const outcome = await this.attempt(() => requestLibrary(this.service));
    if (!outcome.ok) return;
    this.update({ loading: false, newest: outcome.value.newest, all: outcome.value.all });
  }

  setSearchText = (text: string): void => {
    this.update({ searchText: text });
  };

  clearSearch = (): void => {
    this.update({ searchText: '' });
  };

  /**
   * Replaces the all-documents list by the documents that match the field's text. A failure
   * leaves the loading look and the searching text in place.
   */
  search = async (trigger: SearchTrigger): Promise<void> => {
    const { loading, searchText } = this.snapshot;
    if (loading) {
      if (trigger === 'button' || searchText !== '') this.message();
      return;
    }
    if (searchText === '') return;
    this.update({ loading: true, all: [], searchText: libraryTexts.searching });
    const outcome = await this.attempt(requestSearch(this.service, searchText));
    if (!outcome.ok) return;
    this.update((current) => ({
      loading: false,
      all: [...current.all, ...outcome.value],
      searchText: libraryTexts.searchHint,
    }));
  };

  message = (): void => {
    this.app.snack.show(failureTexts.stillLoading, 2);
  };

  /** A card of either list was tapped. */
  openDocument = async (document: Documents): Promise<void> => {
    if (this.snapshot.loading) return;
    this.update({ selectedId: document.id });
    await this.pdfDetail();
  };

  async pdfDetail(): Promise<void> {
    const filePath = await this.createFileOfPdfUrl();
    if (filePath === null) return;
    this.closePdfDialog();
    this.push('PDFViewer', { filePath });
  }

  /**
   * Fetches the selected document's address, downloads it and writes it to the documents
   * directory, replacing a file of the same name. Answers the file's path, or null after
   * reporting a failure at any step.
   */
  async createFileOfPdfUrl(): Promise<string | null> {
    this.#loadingPdf = this.dialogs.showLoadingPdf();
    const { service, platform } = this.app;
    try {
      return await this.whileOpen(
        (async () => {
          const url = await requestPdfUrl(service, this.snapshot.selectedId, this.userCode);
          const file = await service.download(url, (fraction) =>
            this.#loadingPdf?.progress(fraction),
          );
          return platform.documentsDirectory.write(pdfFileName(url), file);
        })(),
      );
    } catch {
      // Whatever failed (the service, the download, a name that is no file name, the storage),
      // the member learns only that it did not work.
      this.closePdfDialog();
      this.errorMessage();
      return null;
    }
  }

  closePdfDialog(): void {
    this.#loadingPdf?.close();
    this.#loadingPdf = null;
  }

  errorMessage(): void {
    this.app.snack.show(failureTexts.tellUs, 2);
  }

  /** The plus button, once its opening animation has run. */
  addDocuments = (): void => {
    this.push('AddDocuments', { userCode: this.userCode });
  };
}
