/*
 * Draws the search screen from the snapshot of one SearchState, which holds the typed text, the
 * loading flag and two sets of lists. Typing goes through setQuery and comes back as the input's
 * value, while submitting the form and pressing the magnifier run the same search(). The tab bar
 * and the pages share one tabs controller. A spinner stands in for the pages until the snapshot
 * stops loading.
 */
import { mdiClose, mdiMagnify } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { IconButton } from '../core/ui/Icon';
import { TabBar, TabPages, useSwipeTabs } from '../core/ui/SwipeTabs';
import { TopBar } from '../core/ui/TopBar';
import { itemPages, itemTabs } from '../shared/itemLists/ItemGrids';
import { searchTexts } from './texts';
import styles from './Search.module.css';
import { SearchState } from './SearchState';
import { itemListTexts } from '../shared/itemLists/texts';
import { PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';

/**
 * One text for each of the three kinds of item; `as const` makes it a fixed tuple of three instead
 * of an array of unknown length.
 */
const emptyTexts = [
  searchTexts.nothingFound,
  searchTexts.nothingFound,
  searchTexts.nothingFound,
] as const;

/** Suggestions first, then what a search found, in articles, one-minute videos and chapters. */
export default function Search({ userCode, query }: { userCode: string; query: string }) {
  const app = useAppServices();
  const state = useScreenState(() => new SearchState(app, userCode, query));
  const snapshot = useSnapshot(state);
  const tabsController = useSwipeTabs();
  // The mode alone picks the lists, not whether they hold anything. A search that fails before the
  // first success has emptied resultItems but left the mode set, so the suggestions stay on
  // screen.
  const lists = snapshot.suggestions ? snapshot.suggestionItems : snapshot.resultItems;

  return (
    <Screen>
      <PersianText
        as={TopBar}
        onBack={() => app.navigator.back()}
        title={
          <form
            className={styles.field}
            role="search"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the screen's state.
              event.preventDefault();
              // Not awaited: the outcome reaches the screen through the snapshot.
              void state.search();
            }}
          >
            <IconButton
              icon={mdiMagnify}
              label={searchTexts.search}
              color="var(--color-hint)"
              className={styles.fieldButton}
              onClick={() => void state.search()}
            />
            <PersianText
              as="input"
              className={styles.input}
              type="search"
              enterKeyHint="search"
              placeholder={searchTexts.hint}
              aria-label={searchTexts.field}
              value={snapshot.query}
              onChange={(event) => state.setQuery(event.target.value)}
            />
            <IconButton
              icon={mdiClose}
              label={searchTexts.clear}
              color="var(--color-hint)"
              className={styles.fieldButton}
              onClick={state.clear}
            />
          </form>
        }
      />
      <TabBar tabs={itemTabs} controller={tabsController} label={itemListTexts.tabs} />
      {snapshot.loading ? (
        <CentredSpinner fill="grow" size={32} />
      ) : (
        <TabPages
          className={styles.pages}
          controller={tabsController}
          pages={itemPages(lists, emptyTexts, state)}
          scrollbar={snapshot.suggestions ? undefined : { side: 'left', thickness: 10 }}
        />
      )}
    </Screen>
  );
}
