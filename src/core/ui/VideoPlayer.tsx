import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { mdiFullscreen, mdiFullscreenExit, mdiPictureInPictureBottomRight } from '@mdi/js';
import { IconButton } from './Icon';
import { videoTexts } from './texts';
import { playbackRates, type VideoController } from './videoController';
import styles from './VideoPlayer.module.css';

export const sixteenByNine = 16 / 9;

interface VideoPlayerProps {
  controller: VideoController;
  /** Accessible name of the video. */
  label: string;
  /** Width over height of the frame; the video fills the frame's box when none is given. */
  aspectRatio?: number | null;
  /** The browser's playback controls and the player's own bar (speed, picture-in-picture). */
  controls?: boolean;
  allowFullScreen?: boolean;
  /** How the picture fills the frame. */
  fit?: 'contain' | 'cover';
  className?: string;
  /** A tap on the picture itself (players without controls toggle playing with it). */
  onTap?: () => void;
}

type OrientationLock = (orientation: 'landscape') => Promise<void>;

/** Turns the phone sideways for full screen where the browser lets a page do that. */
function lockLandscape(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: OrientationLock };
  void orientation.lock?.call(orientation, 'landscape').catch(() => undefined);
}

function unlockOrientation(): void {
  try {
    screen.orientation.unlock();
  } catch {
    // Nothing was locked.
  }
}

/**
 * A network video in a frame of fixed aspect ratio. The player itself (`VideoController`) is
 * made by the screen once the address is known and released when the screen closes; this view
 * attaches it to its `<video>` and lets go of the media when it goes away.
 */
export function VideoPlayer({
  controller,
  label,
  aspectRatio = sixteenByNine,
  controls = true,
  allowFullScreen = true,
  fit = 'contain',
  className,
  onTap,
}: VideoPlayerProps) {
  const frame = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [fullScreen, setFullScreen] = useState(false);
  const rate = useSyncExternalStore(controller.subscribe, controller.getRate);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const detach = controller.attach(element);
    if (controller.autoPlay) void controller.play();
    return detach;
  }, [controller]);

  useEffect(() => {
    const element = frame.current;
    const onChange = () => {
      const inside = document.fullscreenElement === element;
      setFullScreen(inside);
      if (!inside) unlockOrientation();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (element && document.fullscreenElement === element) void document.exitFullscreen();
    };
  }, []);

  const canFullScreen = allowFullScreen && document.fullscreenEnabled;
  const canPictureInPicture = controls && document.pictureInPictureEnabled;

  const toggleFullScreen = async () => {
    if (document.fullscreenElement) {
      await document.exitFullscreen().catch(() => undefined);
      return;
    }
    try {
      await frame.current?.requestFullscreen({ navigationUI: 'hide' });
      lockLandscape();
    } catch {
      // Refused by the browser: the frame stays as it is.
    }
  };

  const pictureInPicture = async () => {
    const element = video.current;
    if (!element) return;
    try {
      if (document.pictureInPictureElement === element) await document.exitPictureInPicture();
      else await element.requestPictureInPicture();
    } catch {
      // Not offered for this video right now (still loading, or refused).
    }
  };

  const frameStyle: CSSProperties | undefined =
    aspectRatio && !fullScreen ? { aspectRatio: String(aspectRatio) } : undefined;

  return (
    <div
      ref={frame}
      className={[styles.frame, fullScreen ? styles.fullScreen : '', className]
        .filter(Boolean)
        .join(' ')}
      style={frameStyle}
    >
      <video
        ref={video}
        className={fit === 'cover' ? styles.cover : styles.contain}
        aria-label={label}
        controls={controls}
        controlsList="nofullscreen noplaybackrate nodownload"
        disablePictureInPicture={!canPictureInPicture}
        disableRemotePlayback
        playsInline
        onClick={onTap}
      />
      {controls && (
        <div className={styles.bar} dir="rtl">
          <select
            className={styles.speed}
            dir="ltr"
            aria-label={videoTexts.speed}
            value={String(rate)}
            onChange={(event) => controller.setPlaybackRate(Number(event.target.value))}
          >
            {playbackRates.map((choice) => (
              <option key={choice} value={String(choice)}>
                {`${choice}×`}
              </option>
            ))}
          </select>
          {canPictureInPicture && (
            <IconButton
              icon={mdiPictureInPictureBottomRight}
              label={videoTexts.pictureInPicture}
              color="var(--color-on-media)"
              className={styles.barButton}
              onClick={() => void pictureInPicture()}
            />
          )}
          {canFullScreen && (
            <IconButton
              icon={fullScreen ? mdiFullscreenExit : mdiFullscreen}
              label={fullScreen ? videoTexts.leaveFullScreen : videoTexts.fullScreen}
              color="var(--color-on-media)"
              className={styles.barButton}
              onClick={() => void toggleFullScreen()}
            />
          )}
        </div>
      )}
    </div>
  );
}
