/*
 * Draws the search screen: a search field in the top bar and three tabs of items below it.
 * SearchState holds the query, the loading flag and both sets of items; typing, submitting and
 * clearing call its methods, and the new snapshot redraws the screen. The component itself keeps
 * only the page elements, which the scrollbar beside the results needs.
 */
import { useCallback, useState } from 'react';
import { mdiClose, mdiMagnify, mdiNumeric1BoxOutline, mdiPlay, mdiTextBoxOutline } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { AlwaysScrollbar, withoutNativeScrollbar } from '../core/ui/AlwaysScrollbar';
import { Spinner } from '../core/ui/Button';
import { IconButton } from '../core/ui/Icon';
import { TabBar, TabPages, useSwipeTabs, type TabSpec } from '../core/ui/SwipeTabs';
import { TopBar } from '../core/ui/TopBar';
import { itemPages } from './ItemGrids';
import { itemTexts } from './itemTexts';
import styles from './Search.module.css';
import { SearchState } from './SearchState';
import { searchTexts } from './searchTexts';

/**
 * The order follows the found items: posts, one-minute videos, chapters. The empty texts below are
 * matched to it by position.
 */
const tabs: readonly TabSpec[] = [
  { icon: mdiTextBoxOutline, label: itemTexts.postsTab },
  { icon: mdiNumeric1BoxOutline, label: itemTexts.oneMinTab },
  { icon: mdiPlay, label: itemTexts.chaptersTab },
];

const emptyTexts = [
  searchTexts.nothingFound,
  searchTexts.nothingFound,
  searchTexts.nothingFound,
] as const;

/** Suggestions first, then what a search found, in articles, one-minute videos and chapters. */
export default function Search({ userCode, query }: { userCode: string; query: string }) {
  const app = useAppServices();
  // The query prop only seeds the state. From then on the field shows snapshot.query, and each
  // keystroke goes through setQuery.
  const state = useScreenState(() => new SearchState(app, userCode, query));
  const snapshot = useSnapshot(state);
  const tabsController = useSwipeTabs();
  // Held in state and not in a ref, because a page element appearing must cause another render:
  // only then does AlwaysScrollbar receive the scroller of the selected tab.
  const [pageScrollers, setPageScrollers] = useState<ReadonlyArray<HTMLDivElement | null>>([]);
  const pageRef = useCallback((index: number, node: HTMLDivElement | null) => {
    setPageScrollers((current) => {
      // Returning the same array lets React skip the render when nothing changed. Otherwise a copy
      // is written: if page 2 reports first, the array gets length 3 with nothing at 0 and 1,
      // which is why the scrollbar's lookup falls back to null.
      if (current[index] === node) return current;
      const next = [...current];
      next[index] = node;
      return next;
    });
  }, []);
  // Suggestions and results are separate lists in the snapshot, and one flag picks between them.
  // The same flag decides below whether the native scrollbar is hidden and AlwaysScrollbar drawn,
  // so the two always change together.
  const lists = snapshot.suggestions ? snapshot.suggestionItems : snapshot.resultItems;

  return (
    <div className={styles.screen}>
      <TopBar
        onBack={() => app.navigator.back()}
        title={
          <form
            className={styles.field}
            role="search"
            dir="rtl"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the app's state.
              event.preventDefault();
              void state.search();
            }}
          >
            <IconButton
              icon={mdiMagnify}
              label={searchTexts.search}
              color="#757575"
              className={styles.fieldButton}
              onClick={() => void state.search()}
            />
            <input
              className={styles.input}
              type="search"
              enterKeyHint="search"
              dir="rtl"
              placeholder={searchTexts.hint}
              aria-label={searchTexts.field}
              value={snapshot.query}
              onChange={(event) => state.setQuery(event.target.value)}
            />
            <IconButton
              icon={mdiClose}
              label={searchTexts.clear}
              color="#757575"
              className={styles.fieldButton}
              onClick={state.clear}
            />
          </form>
        }
      />
      <TabBar tabs={tabs} controller={tabsController} label={itemTexts.tabs} />
      {snapshot.loading ? (
        <div className={styles.loading}>
          <Spinner size={32} />
        </div>
      ) : (
        <div className={styles.pagesArea}>
          <TabPages
            className={styles.pages}
            pageClassName={
              snapshot.suggestions ? undefined : `${withoutNativeScrollbar} ${styles.besideBar}`
            }
            controller={tabsController}
            pages={itemPages(lists, emptyTexts, state)}
            pageRef={pageRef}
          />
          {!snapshot.suggestions && (
            <AlwaysScrollbar
              scroller={pageScrollers[tabsController.selected] ?? null}
              side="left"
              thickness={10}
            />
          )}
        </div>
      )}
    </div>
  );
}
