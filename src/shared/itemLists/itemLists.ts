import { Reader } from '../../core/service';
import { Chapter, MainVideo, OneMinItems } from '../records';

/** Articles, one-minute videos and chapters, each in the order of the reply. */
export interface ItemLists {
  posts: readonly MainVideo[];
  oneMinItems: readonly OneMinItems[];
  chapters: readonly Chapter[];
}

export const noItems: ItemLists = { posts: [], oneMinItems: [], chapters: [] };

/** The reply of three lists that the saved items, the suggestions and the search send. */
export function readItemLists(reply: unknown, withAuthor = true): ItemLists {
  const answer = Reader.of(reply);
  return {
    posts: answer.records(0, (record) => MainVideo.fromJson(record, { withAuthor })),
    oneMinItems: answer.records(1, OneMinItems.fromCard),
    chapters: answer.records(2, Chapter.fromJson),
  };
}
