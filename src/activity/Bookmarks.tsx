/*
 * Shows the member's saved items in swipeable tabs. BookmarksState does the loading; this
 * component reads its snapshot and passes lists, empty texts and state to itemPages, which builds
 * the pages.
 */
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { TabBar, TabPages, useSwipeTabs } from '../core/ui/SwipeTabs';
import { TopBar } from '../core/ui/TopBar';
import styles from './Bookmarks.module.css';
import { BookmarksState } from './BookmarksState';
import { activityTexts } from './texts';
import { itemPages, itemTabs } from './ItemGrids';

/**
 * One text for each tab, matched by position: posts, one-minute videos, chapters. Keep this order
 * in step with the tabs.
 */
const emptyTexts = [
  activityTexts.bookmarks.noPosts,
  activityTexts.bookmarks.noOneMin,
  activityTexts.bookmarks.noChapters,
] as const;

/** What the member saved: posts, one-minute videos and chapters, one tab each. */
export default function Bookmarks({ userCode }: { userCode: string }) {
  const app = useAppServices();
  const state = useScreenState(() => new BookmarksState(app, userCode));
  const snapshot = useSnapshot(state);
  const tabsController = useSwipeTabs();

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, loading or not.
  if (snapshot.loading) {
    return <CentredSpinner fill="cover" size={28} />;
  }
  return (
    <div className={styles.screen}>
      <TopBar onBack={() => app.navigator.back()} title={activityTexts.bookmarks.title} />
      <TabBar tabs={itemTabs} controller={tabsController} label={activityTexts.items.tabs} />
      <TabPages
        className={styles.pages}
        controller={tabsController}
        pages={itemPages(snapshot, emptyTexts, state)}
      />
    </div>
  );
}
