/*
 * Turns a tap on an item into a push of the matching player screen, passing the item's id together
 * with the `userCode` kept here.
 */
import { ScreenState, type ScreenOpener } from '../../core/navigation/ScreenState';
import type { Chapter, MainVideo, OneMinItems } from '../records';

export interface ItemOpeners {
  openPost(post: MainVideo): void;
  openOneMin(item: OneMinItems): void;
  openChapter(chapter: Chapter): void;
}

/** A screen of posts, one-minute videos and chapters, each opening its own player. */
export class ItemListsState<S extends object> extends ScreenState<S> implements ItemOpeners {
  constructor(
    initial: S,
    opener: ScreenOpener,
    readonly userCode: string,
  ) {
    // `userCode` is assigned only after this call returns, so the base constructor cannot read it.
    super(initial, opener);
  }

  /**
   * An arrow property keeps `this` bound when the opener is passed on as a bare callback.
   */
  openPost = (post: MainVideo): void =>
    this.push('ArticlePlayer', { postId: post.id, userCode: this.userCode });

  openOneMin = (item: OneMinItems): void =>
    this.push('PlayOne', { userCode: this.userCode, itemId: item.id });

  openChapter = (chapter: Chapter): void =>
    this.push('VideoPage', { chapterId: chapter.id, userCode: this.userCode });
}
