/*
 * Draws the saved items screen from a BookmarksState made for the member. The state reads the
 * three lists and publishes them as a snapshot; the component redraws from that and passes both
 * snapshot and state to itemPages. While loading is set, a spinner stands in for the whole screen,
 * top bar included.
 */
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { TabBar, TabPages, useSwipeTabs } from '../core/ui/SwipeTabs';
import { TopBar } from '../core/ui/TopBar';
import styles from './Bookmarks.module.css';
import { BookmarksState } from './BookmarksState';
import { bookmarkTexts } from './texts';
import { itemPages, itemTabs } from '../shared/itemLists/ItemGrids';
import { itemListTexts } from '../shared/itemLists/texts';
import { Screen } from '../core/ui/Screen';

/**
 * Same order as the lists in the service's reply: posts, one-minute videos, chapters.
 */
const emptyTexts = [
  bookmarkTexts.noPosts,
  bookmarkTexts.noOneMin,
  bookmarkTexts.noChapters,
] as const;

/** What the member saved: posts, one-minute videos and chapters, one tab each. */
export default function Bookmarks({ userCode }: { userCode: string }) {
  const app = useAppServices();
  const state = useScreenState(() => new BookmarksState(app, userCode));
  const snapshot = useSnapshot(state);
  const tabsController = useSwipeTabs();

  // Stays below the hooks, since React needs the same hooks to run on every render.
  if (snapshot.loading) {
    return <CentredSpinner fill="cover" size={28} />;
  }
  return (
    <Screen>
      <TopBar onBack={() => app.navigator.back()} title={bookmarkTexts.title} />
      <TabBar tabs={itemTabs} controller={tabsController} label={itemListTexts.tabs} />
      <TabPages
        className={styles.pages}
        controller={tabsController}
        pages={itemPages(snapshot, emptyTexts, state)}
      />
    </Screen>
  );
}
