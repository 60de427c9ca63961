import type { Reader } from '../core/service';

/** One document of the library. */
export interface Documents {
  id: number;
  persianTitle: string;
  englishTitle: string;
  category: string;
  view: number;
  liked: number;
  saved: number;
}

export const Documents = {
  fromJson(record: Reader): Documents {
    const document = {
      id: record.int('id'),
      persianTitle: record.text('persianTitle'),
      englishTitle: record.text('englishTitle'),
      category: record.text('category'),
      view: record.int('view'),
      liked: record.int('liked'),
      saved: record.int('saved'),
    };
    // Every document must carry its type, though nothing shows it.
    record.text('type');
    return document;
  },
};

/** One choice of the upload form's type and category menus. */
export interface AddDocumentType {
  /** The value sent, also shown small in the menu and in the chip once chosen. */
  en: string;
  /** The menu entry's label. */
  fa: string;
}

export const AddDocumentType = {
  fromJson(record: Reader): AddDocumentType {
    return { en: record.text('en'), fa: record.text('fa') };
  },
};
