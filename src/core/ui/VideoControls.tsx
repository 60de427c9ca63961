/*
 * Shows the state of a video element and sends the user's commands to its controller. State comes
 * back by two routes: play state, time and length from the element's own events, the speed from
 * the controller's subscription. The buttons and the slider keep no state of their own, so they
 * change when those sources report. Picture-in-picture and full screen are left to the parent
 * through callbacks.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  mdiFullscreen,
  mdiFullscreenExit,
  mdiPause,
  mdiPictureInPictureBottomRight,
  mdiPlay,
} from '@mdi/js';
import { IconButton } from './Icon';
import { videoTexts } from './texts';
import { playbackRates, type VideoController } from './videoController';
import styles from './VideoControls.module.css';
import { LtrRun } from './Direction';

/** Minutes and seconds of a time in seconds ("1:05"); hours when it has them ("1:02:05"). */
export function clockTime(seconds: number): string {
  // A NaN, infinite or negative time counts as 0 and gives "0:00". Fractions are cut off, so 59.9
  // reads "0:59" and not "1:00".
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  // Minutes are padded only after an hour: 600 gives "10:00", while 3661 gives "1:01:01".
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/**
 * `duration` is 0 while the length is unknown or endless, which is what disables the position
 * slider.
 */
interface Playback {
  paused: boolean;
  time: number;
  duration: number;
}

/** The element's playing state, time and length, redrawn as they change. */
function usePlayback(video: HTMLVideoElement | null): Playback {
  const [playback, setPlayback] = useState<Playback>({ paused: true, time: 0, duration: 0 });
  useEffect(() => {
    if (!video) return;
    // Reads all three values afresh whichever event fired, so they always describe the same
    // moment. The element reports NaN before its metadata loads and Infinity for an endless
    // stream; both become 0 here.
    const read = () =>
      setPlayback({
        paused: video.paused,
        time: video.currentTime,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
      });
    // `emptied` fires when the element's media is unloaded or replaced, so an old time and length
    // do not linger.
    const events = ['play', 'pause', 'timeupdate', 'durationchange', 'loadedmetadata', 'emptied'];
    for (const type of events) video.addEventListener(type, read);
    // The element may have started or loaded before the listeners were added, and those events
    // will not come again.
    read();
    return () => {
      for (const type of events) video.removeEventListener(type, read);
    };
  }, [video]);
  return playback;
}

/**
 * The player's one set of controls: play and pause, the position with its time, speed,
 * picture-in-picture and full screen. Media timelines run left to right in Persian too.
 */
export function VideoControls({
  controller,
  video,
  canPictureInPicture,
  canFullScreen,
  fullScreen,
  onPictureInPicture,
  onFullScreen,
  hidden,
}: {
  controller: VideoController;
  /**
   * Null until the parent has its element; the controls then show a paused video at 0:00 with the
   * slider disabled.
   */
  video: HTMLVideoElement | null;
  canPictureInPicture: boolean;
  canFullScreen: boolean;
  fullScreen: boolean;
  onPictureInPicture: () => void;
  onFullScreen: () => void;
  /** Faded out while the video plays untouched; still reachable by keyboard. */
  hidden: boolean;
}) {
  // `useSyncExternalStore` calls both functions detached from the controller, so they must work
  // without `this`.
  const rate = useSyncExternalStore(controller.subscribe, controller.getRate);
  const { paused, time, duration } = usePlayback(video);

  return (
    <LtrRun as="div" className={hidden ? `${styles.bar} ${styles.faded}` : styles.bar}>
      <IconButton
        icon={paused ? mdiPlay : mdiPause}
        label={paused ? videoTexts.play : videoTexts.pause}
        color="var(--color-on-media)"
        className={styles.button}
        onClick={() => (paused ? void controller.play() : controller.pause())}
      />
      <input
        className={styles.position}
        type="range"
        min={0}
        max={duration || 0}
        step="any"
        value={Math.min(time, duration || 0)}
        disabled={duration === 0}
        aria-label={videoTexts.position}
        aria-valuetext={`${clockTime(time)} / ${clockTime(duration)}`}
        onChange={(event) => controller.seek(Number(event.target.value))}
      />
      <span className={styles.time}>{`${clockTime(time)} / ${clockTime(duration)}`}</span>
      <select
        className={styles.speed}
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
          className={styles.button}
          onClick={onPictureInPicture}
        />
      )}
      {canFullScreen && (
        <IconButton
          icon={fullScreen ? mdiFullscreenExit : mdiFullscreen}
          label={fullScreen ? videoTexts.leaveFullScreen : videoTexts.fullScreen}
          color="var(--color-on-media)"
          className={styles.button}
          onClick={onFullScreen}
        />
      )}
    </LtrRun>
  );
}
