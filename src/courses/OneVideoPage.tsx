import { useAppServices } from '../core/AppServices';
import { useBackHandler } from '../core/navigation/NavigatorView';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { TopBar } from '../core/ui/TopBar';
import { ChapterVideo } from './VideoPage';
import styles from './VideoPage.module.css';
import { OneVideoPageState } from './VideoPageState';

/** The one-time player of a chapter: the granted link, and nothing else. */
export default function OneVideoPage({ link }: { link: string }) {
  const app = useAppServices();
  const state = useScreenState(() => new OneVideoPageState(app, link));
  const { player } = useSnapshot(state);
  // oxlint-disable-next-line no-underscore-dangle -- the back handler's established name
  useBackHandler(state._onWillPop);
  return (
    <div className={styles.screen}>
      <TopBar onBack={state.back} />
      <ChapterVideo player={player} />
    </div>
  );
}
