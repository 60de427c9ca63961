/*
 * Draws the downloads screen from two sources: the snapshot of `DownloadsState`, which holds the
 * member, the storage estimate and the playing lesson, and the kept lessons, which are read from
 * the lesson store itself. The member's list and byte totals are worked out on each render and
 * stored nowhere else. Taps go back to the state's methods, whose updates bring the next render.
 * The player lies over the list for as long as the snapshot has a playing lesson.
 */
import {
  mdiCheckCircleOutline,
  mdiClose,
  mdiDeleteOutline,
  mdiPause,
  mdiPlay,
  mdiPlayCircleOutline,
  mdiTimerOutline,
} from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { formatBytes } from '../core/download/byteText';
import { lessonsOfMember, type KeptLesson } from '../core/download/OfflineLessons';
import { useKeptLessons } from '../core/download/useKeptLessons';
import { useBackHandler } from '../core/navigation/NavigatorView';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { Icon, IconButton } from '../core/ui/Icon';
import { TopBar } from '../core/ui/TopBar';
import { VideoPlayer } from '../core/ui/VideoPlayer';
import styles from './Downloads.module.css';
import { DownloadsState, type PlayingLesson } from './DownloadsState';
import { downloadsLabels, downloadsTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';

/** The lessons the member kept for watching offline, the space they take, and their player. */
export default function Downloads({ userCode }: { userCode: string | null }) {
  const app = useAppServices();
  const state = useScreenState(() => new DownloadsState(app, userCode));
  const snapshot = useSnapshot(state);
  // Progress and phases live in the lesson store, not in the snapshot, so the screen has to follow
  // both.
  const kept = useKeptLessons(state.lessons);
  // Back closes an open player before it leaves the screen. This hook, like the others, must stay
  // above the loading return, since React needs the same hooks in the same order on every render.
  useBackHandler(state._onWillPop);

  // Until the first load ends, the member code can still be null although a stored member exists;
  // drawing the list now could show "empty" to someone who has lessons.
  if (snapshot.loading) return <CentredSpinner fill="cover" size={28} />;
  // With no member the code falls back to an empty string, as it does in `removeOthers`, so the
  // total offered for freeing and the deletion go by the same code.
  const { own, othersBytes, othersCount } = lessonsOfMember(kept, snapshot.userCode ?? '');
  // Unfinished lessons count too: one complete at 4096 bytes and one paused at 1024 give 5120. An
  // empty list gives 0.
  const ownBytes = own.reduce((sum, lesson) => sum + lesson.storedBytes, 0);
  // Null until an estimate arrives or where the browser gives none, and then the free-space line
  // is left out. Usage above the quota shows as zero: a quota of 1000 and a usage of 1200 give
  // max(-200, 0) = 0.
  const { space } = snapshot;
  return (
    <Screen>
      <TopBar onBack={state.back} title={downloadsTexts.title} />
      <PersianText as="div" className={styles.page}>
        <section className={styles.space}>
          <p className={styles.spaceLine} data-testid="own-space">
            {downloadsTexts.yourSpace}
            <LtrRun as="bdi">{formatBytes(ownBytes)}</LtrRun>
          </p>
          {space && (
            <p className={styles.spaceLine} data-testid="free-space">
              {downloadsTexts.freeSpace}
              <LtrRun as="bdi">{formatBytes(Math.max(space.quota - space.usage, 0))}</LtrRun>
            </p>
          )}
          {othersCount > 0 && (
            <div className={styles.others}>
              <p className={styles.spaceLine}>
                {downloadsTexts.othersSpace}
                <LtrRun as="bdi">{formatBytes(othersBytes)}</LtrRun>
              </p>
              <button
                type="button"
                className={styles.textButton}
                onClick={() => void state.removeOthers()}
              >
                {downloadsTexts.freeOthers}
              </button>
            </div>
          )}
        </section>
        {own.length === 0 ? (
          <p className={styles.empty}>{downloadsTexts.empty}</p>
        ) : (
          <ul className={styles.list} aria-label={downloadsLabels.list}>
            {own.map((lesson) => (
              <LessonRow key={lesson.chapterId} lesson={lesson} state={state} />
            ))}
          </ul>
        )}
      </PersianText>
      {snapshot.playing && <LessonPlayer playing={snapshot.playing} onClose={state.closePlayer} />}
    </Screen>
  );
}

/**
 * Has to cover every phase a kept lesson can have, because `LessonRow` looks its word up by
 * `lesson.phase` with no fallback.
 */
const phaseTexts = {
  complete: downloadsTexts.complete,
  downloading: downloadsTexts.downloading,
  paused: downloadsTexts.paused,
  failed: downloadsTexts.failed,
} as const;

/**
 * The wide button plays and stays disabled until the lesson is complete; pause or resume exists
 * only before that, and delete is there in every phase. The progress bar takes `fraction` as a
 * share of one: 0.375 is announced as 38 and drawn 37.5% wide.
 */
function LessonRow({ lesson, state }: { lesson: KeptLesson; state: DownloadsState }) {
  // Also decides the accessible name: a complete row is announced as "play" with its title, while
  // an unfinished one gets no label and is named by its visible contents, so its phase and
  // percentage are read out.
  const complete = lesson.phase === 'complete';
  // Paused and failed lessons both fall on the other side of this test, so both offer "resume".
  const downloading = lesson.phase === 'downloading';
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.lesson}
        disabled={!complete}
        aria-label={complete ? `${downloadsLabels.play} ${lesson.title}` : undefined}
        onClick={() => void state.play(lesson)}
      >
        <Icon
          path={complete ? mdiPlayCircleOutline : mdiTimerOutline}
          size={32}
          color={complete ? 'var(--color-primary)' : 'var(--color-text-faint)'}
        />
        <span className={styles.words}>
          <PersianText as="bdi" className={styles.title}>
            {lesson.title}
          </PersianText>
          <span className={styles.caption}>
            {downloadsTexts.course}
            <PersianText as="bdi">{lesson.courseTitle}</PersianText>
          </span>
          <span className={styles.caption}>
            <span className={complete ? styles.complete : undefined}>
              {complete && <Icon path={mdiCheckCircleOutline} size={14} color="currentColor" />}
              {phaseTexts[lesson.phase]}
            </span>
            {' · '}
            <LtrRun as="bdi">{lesson.sizeText}</LtrRun>
            {!complete && (
              <>
                {' · '}
                <LtrRun as="bdi">{lesson.percentText}</LtrRun>
              </>
            )}
          </span>
          {!complete && (
            <span
              className={styles.bar}
              role="progressbar"
              aria-label={lesson.title}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(lesson.fraction * 100)}
            >
              <span style={{ inlineSize: `${lesson.fraction * 100}%` }} />
            </span>
          )}
        </span>
      </button>
      {!complete && (
        <IconButton
          icon={downloading ? mdiPause : mdiPlay}
          label={`${downloading ? downloadsTexts.pause : downloadsTexts.resume} ${lesson.title}`}
          color="var(--color-primary)"
          onClick={() => void state.toggle(lesson)}
        />
      )}
      <button
        type="button"
        className={styles.remove}
        aria-label={`${downloadsTexts.remove} ${lesson.title}`}
        onClick={() => void state.remove(lesson)}
      >
        <Icon path={mdiDeleteOutline} size={18} color="currentColor" />
        <span>{downloadsTexts.remove}</span>
      </button>
    </li>
  );
}

/** The stored lesson in the app's player, over the whole screen. */
function LessonPlayer({ playing, onClose }: { playing: PlayingLesson; onClose: () => void }) {
  // The controller belongs to `DownloadsState`, which creates and releases it. Closing must
  // therefore go through `onClose`; just taking this layer off the screen would leave the file's
  // local address held.
  return (
    <div className={styles.playerLayer} role="dialog" aria-label={playing.lesson.title}>
      <PersianText as="div" className={styles.playerBar}>
        <PersianText as="bdi" className={styles.playerTitle}>
          {playing.lesson.title}
        </PersianText>
        <IconButton
          icon={mdiClose}
          label={downloadsLabels.closePlayer}
          color="var(--color-on-media)"
          onClick={onClose}
        />
      </PersianText>
      <VideoPlayer controller={playing.player} label={downloadsLabels.lessonVideo} />
    </div>
  );
}
