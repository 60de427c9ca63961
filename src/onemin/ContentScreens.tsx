/*
 * Draws one page of the pager: the video, a paused mark, a loading line and the overlay with its
 * buttons. ContentScreensState owns the player and the ready and playing flags; the component
 * turns the video element's loadeddata event into ready, and taps into togglePlaying. The liked
 * and saved flags and the button actions come in as props.
 */
import { useEffect } from 'react';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { mdiPause } from '@mdi/js';
import { Spinner } from '../core/ui/Button';
import { Icon } from '../core/ui/Icon';
import { VideoPlayer } from '../core/ui/VideoPlayer';
import type { OneMinPage } from './records';
import { ContentScreensState } from './ContentScreensState';
import styles from './ContentScreens.module.css';
import { OneMinOverlay } from './OneMinOverlay';
import { oneMinTexts } from './texts';
import { PersianText } from '../core/ui/Direction';

interface ContentScreensProps {
  item: OneMinPage;
  isLiked: boolean;
  isSaved: boolean;
  onBack: () => void;
  onLike: () => void;
  onSave: () => void;
  onComment: () => void;
  onLogo: () => void;
}

/** One page of the one-minute pager: the looping video with its overlay. */
export function ContentScreens({
  item,
  isLiked,
  isSaved,
  onBack,
  onLike,
  onSave,
  onComment,
  onLogo,
}: ContentScreensProps) {
  const state = useScreenState(() => new ContentScreensState(item.link));
  // A tap before the first frame already sets playing to false. The paused mark still waits for
  // ready, so it and the loading line are not drawn together.
  const { ready, playing } = useSnapshot(state);
  const { player } = state;

  // Runs after the player's own effect has attached it to its <video>.
  useEffect(() => {
    const element = player?.element as HTMLVideoElement | null | undefined;
    // An item without a link has no player and so no element: ready is then never set, and the
    // loading line stays.
    if (!element) return;
    // A video whose first frame came before this effect ran has already fired loadeddata, and the
    // listener alone would leave the loading line up; readyState covers that case. Should both
    // happen, ready is merely set to true again.
    if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) state.initializePlayer();
    element.addEventListener('loadeddata', state.initializePlayer);
    return () => element.removeEventListener('loadeddata', state.initializePlayer);
  }, [player, state]);

  // Wraps a callback that opens another screen, so that the video is paused before the screen
  // opens. Comments and the logo go through it; back, like and save are passed on as they are.
  const leaveWith = (open: () => void) => () => {
    state.pauseForLeaving();
    open();
  };

  return (
    <div className={styles.page}>
      {player && (
        <VideoPlayer
          controller={player}
          label={item.title}
          aspectRatio={null}
          controls={false}
          allowFullScreen={false}
          fit="cover"
          className={styles.video}
          onTap={state.togglePlaying}
        />
      )}
      {ready && !playing && (
        <div className={styles.paused} role="img" aria-label={oneMinTexts.paused}>
          <Icon path={mdiPause} size={44} color="var(--color-on-media)" />
        </div>
      )}
      {!ready && (
        <PersianText as="div" className={styles.waiting}>
          <Spinner />
          <span>{oneMinTexts.loadingVideo}</span>
        </PersianText>
      )}
      <OneMinOverlay
        item={item}
        isLiked={isLiked}
        isSaved={isSaved}
        backTop={20}
        onBack={onBack}
        onLike={onLike}
        onSave={onSave}
        onComment={leaveWith(onComment)}
        onLogo={leaveWith(onLogo)}
      />
    </div>
  );
}
