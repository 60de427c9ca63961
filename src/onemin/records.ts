import type { Reader } from '../core/service';

/** One item of the one-minute pager, as `ones_detail` sends it. */
export interface OneMinPage {
  id: number;
  link: string | null;
  title: string;
  description: string;
  category: string;
  view: number;
  liked: number;
  comments: number;
  saved: number;
  isLiked: boolean;
  isSaved: boolean;
}

export const OneMinPage = {
  fromJson(record: Reader): OneMinPage {
    return {
      id: record.int('id'),
      link: record.url('link'),
      title: record.text('title'),
      description: record.text('description'),
      category: record.text('category'),
      view: record.int('view'),
      liked: record.int('liked'),
      comments: record.int('comments'),
      saved: record.int('saved'),
      isLiked: record.bool('isLiked'),
      isSaved: record.bool('isSaved'),
    };
  },
};

/** The one video `PlayOne` plays, as `one-detail` sends it: the pager's item without its chip and marks. */
export type OneDetailRequest = Omit<OneMinPage, 'category' | 'isLiked' | 'isSaved'>;

export const OneDetailRequest = {
  /** Reads the detail and the member's two marks; "category" must be there but is not shown. */
  fromJson(record: Reader): { detail: OneDetailRequest; isLiked: boolean; isSaved: boolean } {
    const {
      category: _shownByThePagerOnly,
      isLiked,
      isSaved,
      ...detail
    } = OneMinPage.fromJson(record);
    return { detail, isLiked, isSaved };
  },
};
