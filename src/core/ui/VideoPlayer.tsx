import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { VideoControls } from './VideoControls';
import type { VideoController } from './videoController';
import styles from './VideoPlayer.module.css';

/** How long the controls stay after the last touch while the video plays. */
const controlsLingerMs = 3000;

export const sixteenByNine = 16 / 9;

interface VideoPlayerProps {
  controller: VideoController;
  /** Accessible name of the video. */
  label: string;
  /** Width over height of the frame; the video fills the frame's box when none is given. */
  aspectRatio?: number | null;
  /** The player's controls: play and pause, position, speed, picture-in-picture, full screen. */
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
 * Whether the controls show: while paused, and for a while after each touch or key while the
 * video plays, so the picture is left alone when nobody handles it. The function answered is
 * the touch.
 */
function useLingeringControls(
  enabled: boolean,
  video: HTMLVideoElement | null,
): [shown: boolean, touched: () => void] {
  const [shown, setShown] = useState(true);
  const linger = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touched = useCallback(() => {
    if (!enabled || !video) return;
    clearTimeout(linger.current);
    setShown(true);
    if (!video.paused) linger.current = setTimeout(() => setShown(false), controlsLingerMs);
  }, [enabled, video]);
  useEffect(() => {
    if (!video) return;
    video.addEventListener('play', touched);
    video.addEventListener('pause', touched);
    return () => {
      clearTimeout(linger.current);
      video.removeEventListener('play', touched);
      video.removeEventListener('pause', touched);
    };
  }, [video, touched]);
  return [shown, touched];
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
  // The element again as state, for the controls to follow (the ref changes no render).
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const [fullScreen, setFullScreen] = useState(false);

  // Attached in the commit that draws the element: a screen's own effects find it attached.
  useEffect(() => {
    const drawn = video.current;
    if (!drawn) return;
    setElement(drawn);
    const detach = controller.attach(drawn);
    if (controller.autoPlay) void controller.play();
    return detach;
  }, [controller]);

  const [controlsShown, touched] = useLingeringControls(controls, element);

  useEffect(() => {
    const box = frame.current;
    const onChange = () => {
      const inside = document.fullscreenElement === box;
      setFullScreen(inside);
      if (!inside) unlockOrientation();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (box && document.fullscreenElement === box) void document.exitFullscreen();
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
      onPointerDown={touched}
      onKeyDown={touched}
    >
      <video
        ref={video}
        className={fit === 'cover' ? styles.cover : styles.contain}
        aria-label={label}
        controls={false}
        disablePictureInPicture={!canPictureInPicture}
        disableRemotePlayback
        playsInline
        onClick={onTap}
      />
      {controls && (
        <VideoControls
          controller={controller}
          video={element}
          canPictureInPicture={canPictureInPicture}
          canFullScreen={canFullScreen}
          fullScreen={fullScreen}
          onPictureInPicture={() => void pictureInPicture()}
          onFullScreen={() => void toggleFullScreen()}
          hidden={!controlsShown}
        />
      )}
    </div>
  );
}
