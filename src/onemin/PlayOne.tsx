/*
 * Shows one video full screen with its overlay. PlayOneState loads the detail and owns the player;
 * this component reads its snapshot and passes taps back to it. Until the detail is there, a top
 * bar with a spinner stands in, so the member can leave even when loading fails.
 */
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import type { ScreenProps } from '../core/navigation/screens';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { TopBar } from '../core/ui/TopBar';
import { VideoPlayer } from '../core/ui/VideoPlayer';
import { OneMinOverlay } from './OneMinOverlay';
import styles from './PlayOne.module.css';
import { PlayOneState } from './PlayOneState';

export default function PlayOne({ userCode, itemId }: ScreenProps['PlayOne']) {
  const app = useAppServices();
  const state = useScreenState(() => new PlayOneState(app, userCode, itemId));
  const { loading, data, toggle, saved, player } = useSnapshot(state);

  // Testing data as well as loading narrows its type for the branch below. A loaded video without
  // a link has no player, and the overlay is then drawn alone.
  return (
    <div className={styles.screen}>
      {loading || !data ? (
        <>
          <TopBar onBack={state.back} />
          <CentredSpinner fill="grow" />
        </>
      ) : (
        <>
          {player && (
            <VideoPlayer
              controller={player}
              label={data.title}
              aspectRatio={null}
              controls
              allowFullScreen={false}
              fit="cover"
              className={styles.video}
            />
          )}
          <OneMinOverlay
            item={data}
            isLiked={toggle}
            isSaved={saved}
            backTop={10}
            clearControls
            onBack={state.back}
            onLike={() => void state.like()}
            onSave={() => void state.save()}
            onComment={state.openComments}
          />
        </>
      )}
    </div>
  );
}
