import type { Reader } from '../core/service';

/** The article an article screen shows. */
export interface ArticleDetailClass {
  view: number;
  commentCount: number;
  writer: string;
  category: string;
  description: string;
  /** The author's picture; null when there is none (the person symbol stands in). */
  image: string | null;
  userId: number;
}

/** What a load reads of the article object besides the record: the marks and the video. */
export interface ArticleMarks {
  liked: boolean;
  saved: boolean;
  isFollowed: boolean;
  /** The video; null when the service sent no usable address. */
  link: string | null;
}

export const ArticleDetailClass = {
  fromJson(record: Reader): { article: ArticleDetailClass; marks: ArticleMarks } {
    record.int('articleId');
    record.int('followers');
    record.text('date');
    const article: ArticleDetailClass = {
      view: record.int('view'),
      commentCount: record.int('commentCount'),
      writer: record.text('writer'),
      category: record.text('category'),
      description: record.text('description'),
      image: record.url('image'),
      userId: record.int('userId'),
    };
    const marks: ArticleMarks = {
      isFollowed: record.bool('isFollowed'),
      link: record.url('link'),
      liked: record.bool('liked'),
      saved: record.bool('saved'),
    };
    return { article, marks };
  },
};
