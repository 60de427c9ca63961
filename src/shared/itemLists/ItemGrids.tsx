/*
 * Draws posts, one-minute videos and chapters as three grid pages to go with three tabs. The tab
 * list, the page array and the tuple of empty texts share one order, posts then one-minute videos
 * then chapters, so a change of order has to be made in all three. A page gets either its grid or
 * its empty text, and the choice is made per list. Nothing here holds state: a tap on a tile goes
 * to the openers handed in, along with the whole record of that tile.
 */
import type { ReactNode } from 'react';
import {
  mdiBookmark,
  mdiNumeric1BoxOutline,
  mdiPlay,
  mdiPlus,
  mdiShape,
  mdiTextBoxOutline,
  mdiTimerOutline,
} from '@mdi/js';
import { Icon } from '../../core/ui/Icon';
import { OrientationGrid } from '../../core/ui/OrientationGrid';
import { PictureTile } from '../../core/ui/PictureTile';
import type { TabSpec } from '../../core/ui/SwipeTabs';
import { Tappable } from '../../core/ui/Tappable';
import type { Chapter } from '../records';
import { actionOn, postCardLabels, tileAt } from '../texts';
import styles from './ItemGrids.module.css';
import type { ItemLists } from './itemLists';
import type { ItemOpeners } from './ItemListsState';
import { itemListTexts } from './texts';
import { PersianText } from '../../core/ui/Direction';

/** The tabs of the three kinds: articles, one-minute videos, chapters. */
export const itemTabs: readonly TabSpec[] = [
  { icon: mdiTextBoxOutline, label: itemListTexts.postsTab },
  { icon: mdiNumeric1BoxOutline, label: itemListTexts.oneMinTab },
  { icon: mdiPlay, label: itemListTexts.chaptersTab },
];

/**
 * The index keeps keys distinct when a list repeats an id: id 7 at places 0 and 2 gives "7-0" and
 * "7-2". In return, an item that moves within its list gets a new key.
 */
const byId = (item: { id: number }, index: number) => `${item.id}-${index}`;

/**
 * The three pages of posts, one-minute videos and chapters: each a grid with the plus button
 * and some space under it, or its own text when the list is empty.
 */
export function itemPages(
  lists: ItemLists,
  emptyTexts: readonly [string, string, string],
  state: ItemOpeners,
): ReactNode[] {
  // The position in this array ties a page to its tab and to its entry in `emptyTexts`. With no
  // posts but two chapters, the first page receives `emptyTexts[0]` and the third receives null,
  // which lets its grid through. The grid elements are created even for an empty list; ItemPage
  // then leaves them out.
  return [
    <ItemPage key="posts" empty={lists.posts.length === 0 ? emptyTexts[0] : null}>
      <OrientationGrid
        items={lists.posts}
        itemKey={byId}
        portraitColumns={2}
        spacing={2}
        tileRatio={1.5}
        label={itemListTexts.postsTab}
        renderItem={(post) => (
          <PictureTile
            src={post.image}
            label={actionOn(postCardLabels.picture, post.metaDescription)}
            onTap={() => state.openPost(post)}
          />
        )}
      />
    </ItemPage>,
    <ItemPage key="onemin" empty={lists.oneMinItems.length === 0 ? emptyTexts[1] : null}>
      <OrientationGrid
        items={lists.oneMinItems}
        itemKey={byId}
        portraitColumns={3}
        landscapeColumns={2}
        spacing={1}
        tileRatio={0.7}
        label={itemListTexts.oneMinTab}
        renderItem={(item, index) => (
          <PictureTile
            src={item.image}
            // Named by its title, or by its place where the service sent an empty one.
            label={
              item.title?.trim()
                ? actionOn(itemListTexts.oneMinPicture, item.title)
                : tileAt(itemListTexts.oneMinPicture, index, lists.oneMinItems.length)
            }
            onTap={() => state.openOneMin(item)}
          />
        )}
      />
    </ItemPage>,
    <ItemPage key="chapters" empty={lists.chapters.length === 0 ? emptyTexts[2] : null}>
      <OrientationGrid
        items={lists.chapters}
        itemKey={byId}
        portraitColumns={3}
        landscapeColumns={2}
        spacing={1}
        tileRatio={0.7}
        label={itemListTexts.chaptersTab}
        renderItem={(chapter) => (
          <ChapterTile chapter={chapter} onTap={() => state.openChapter(chapter)} />
        )}
      />
    </ItemPage>,
  ];
}

/**
 * Null is the only value that means the list has items. An empty string still selects the text
 * branch, so the test must stay `!== null` and not become a truthiness check.
 */
function ItemPage({ empty, children }: { empty: string | null; children: ReactNode }) {
  if (empty !== null) {
    return (
      <PersianText as="p" className={styles.empty}>
        {empty}
      </PersianText>
    );
  }
  return (
    <div className={styles.page}>
      {children}
      {/* There is nothing more to load: the service sends these lists whole. */}
      <button type="button" className={styles.more} aria-label={itemListTexts.more} disabled>
        <Icon path={mdiPlus} size={44} />
      </button>
      <div className={styles.endSpace} />
    </div>
  );
}

/**
 * The text wrapper is rendered as the Tappable itself, so the entire tile is one tap target. A
 * chapter record has no picture, which is why this kind shows its title, time, saved count and
 * category where the other two use PictureTile.
 */
function ChapterTile({ chapter, onTap }: { chapter: Chapter; onTap: () => void }) {
  return (
    <PersianText as={Tappable} className={styles.chapter} onTap={onTap}>
      <PersianText as="span" className={styles.chapterTitle}>
        {chapter.title}
      </PersianText>
      <span className={styles.chapterRow}>
        <Icon path={mdiTimerOutline} size={16} />
        <span>{chapter.time}</span>
      </span>
      <span className={styles.chapterRow}>
        <Icon path={mdiBookmark} size={16} />
        <span>{chapter.savedCount}</span>
        <Icon path={mdiShape} size={16} />
        <PersianText as="span" className={styles.category}>
          {chapter.category}
        </PersianText>
      </span>
    </PersianText>
  );
}
