/*
 * Keeps the upload form's values and carries out its actions. Opening the screen loads the lists
 * of types and categories; until that succeeds, choosing and sending only show a message, while
 * the text fields can already be edited. send() checks the snapshot's fields together with the
 * file, which is held outside the snapshot, then uploads them and shows the outcome.
 */
import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { failureTexts } from '../core/texts';
import type { AddDocumentType } from './records';
import { requestUploadChoices, sendDocument } from './requests';
import { uploadTexts } from './texts';
import type { ServiceClient } from '../core/service';

export type TextInput = 'persianTitle' | 'englishTitle' | 'publishers';

export interface AddDocumentsSnapshot {
  /** Set until both lists of choices have been read; a failed read leaves it set. */
  loading: boolean;
  uploading: boolean;
  types: readonly AddDocumentType[];
  categories: readonly AddDocumentType[];
  persianTitle: string;
  englishTitle: string;
  publishers: string;
  /** The "en" of the chosen entry, or "" when none is chosen. */
  chosenType: string;
  chosenCategory: string;
  /** What the file chip shows; a cancelled choice leaves it as it was. */
  shownPath: string;
}

export class AddDocumentsState extends ScreenState<AddDocumentsSnapshot> {
  /**
   * Can be null while shownPath still names a file, after a cancelled choice. What will be
   * uploaded is decided by this field alone.
   */
  #chosenFile: File | null = null;

  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly userCode: string,
  ) {
    super(
      {
        loading: true,
        uploading: false,
        types: [],
        categories: [],
        persianTitle: '',
        englishTitle: '',
        publishers: '',
        chosenType: '',
        chosenCategory: '',
        shownPath: '',
      },
      app.navigator,
    );
    // Has to follow super(), before which `this` cannot be used.
    this.service = this.ownService(app.service);
  }

  protected override firstLoad(): Promise<void> {
    return this.loadData();
  }

  async loadData(): Promise<void> {
    const outcome = await this.attempt(() => requestUploadChoices(this.service));
    if (!outcome.ok) return;
    // The outcome carries both lists, so they appear in the same update that ends loading.
    this.update({ loading: false, ...outcome.value });
  }

  /**
   * The input's name is also the snapshot's key. Like the actions below, this is an arrow
   * function, so it keeps `this` when handed over as a callback.
   */
  setText = (input: TextInput, value: string): void => {
    this.update({ [input]: value });
  };

  clearText = (input: TextInput): void => {
    this.update({ [input]: '' });
  };

  /** Answers whether the menu closes: while loading it stays open and says so. */
  chooseType = (entry: AddDocumentType): boolean => {
    if (this.#stillLoading()) return false;
    this.update({ chosenType: entry.en });
    return true;
  };

  chooseCategory = (entry: AddDocumentType): boolean => {
    if (this.#stillLoading()) return false;
    this.update({ chosenCategory: entry.en });
    return true;
  };

  chooseFile = async (): Promise<void> => {
    if (this.#stillLoading()) return;
    let file: File | null;
    try {
      file = await this.whileOpen(this.app.platform.chooseFile('pdf'));
    } catch {
      // A chooser that fails is treated like one that was cancelled.
      file = null;
    }
    // Stored before the null check, so that a cancelled choice also forgets the file picked
    // earlier.
    this.#chosenFile = file;
    if (file === null) {
      this.app.snack.show(uploadTexts.noFileChosen, 2);
      return;
    }
    this.update({ shownPath: file.name });
    this.app.snack.show(uploadTexts.fileChosen, 2);
  };

  /** Checks the form and uploads it. A second press during an upload sends a second one. */
  send = async (): Promise<void> => {
    if (this.#stillLoading()) return;
    // Read once, before the upload starts; typing during the upload does not change what is sent.
    const { persianTitle, englishTitle, publishers, chosenType, chosenCategory } = this.snapshot;
    const file = this.#chosenFile;
    const complete =
      persianTitle !== '' &&
      englishTitle !== '' &&
      publishers !== '' &&
      chosenType !== '' &&
      chosenCategory !== '' &&
      file !== null;
    if (!complete) {
      this.update({ uploading: false });
      this.app.snack.show(failureTexts.fillEveryField, 2);
      return;
    }
    this.update({ uploading: true });
    const outcome = await this.attempt(
      sendDocument(this.service, {
        userCode: this.userCode,
        persianTitle,
        englishTitle,
        publishers,
        type: chosenType,
        category: chosenCategory,
        file,
      }),
    );
    // The request must succeed and the reply must also count as accepted; a failure of either kind
    // ends in the same message.
    if (outcome.ok && outcome.value === 'accepted') {
      // With file, type and category gone, an immediate second send() stops at the check above and
      // does not upload the document twice.
      this.#chosenFile = null;
      this.update({ uploading: false, chosenType: '', chosenCategory: '', shownPath: '' });
      this.app.snack.show(uploadTexts.uploaded, 2);
    } else {
      this.update({ uploading: false });
      this.app.snack.show(failureTexts.tellUsOnline, 2);
    }
  };

  /**
   * More than a test: when the answer is true, the message has already been shown, so callers just
   * return.
   */
  #stillLoading(): boolean {
    if (!this.snapshot.loading) return false;
    this.app.snack.show(failureTexts.stillLoading, 2);
    return true;
  }
}
