/*
 * Shows one chapter with its player, bookmark button, offline download button and description
 * lines. `VideoPageState` does the requests and owns the player, while the page draws from its
 * snapshot and sends taps back to it. Until a chapter is in the snapshot only a spinner appears;
 * afterwards the chapter's `link` decides whether there is a video and a download button.
 * `ChapterVideo` is exported because the one-time player page draws its video the same way.
 */
import { mdiBookmark, mdiBookmarkPlusOutline, mdiShapeOutline, mdiTimerOutline } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useBackHandler } from '../core/navigation/NavigatorView';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { Icon, IconButton } from '../core/ui/Icon';
import { TopBar } from '../core/ui/TopBar';
import { VideoPlayer } from '../core/ui/VideoPlayer';
import type { VideoController } from '../core/ui/videoController';
import { LessonDownloadButton } from './LessonDownloadButton';
import { courseLabels, courseTexts } from './texts';
import styles from './VideoPage.module.css';
import { VideoPageState } from './VideoPageState';
import { LtrRun, PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';

export default function VideoPage({
  chapterId,
  userCode,
}: {
  chapterId: number;
  userCode: string;
}) {
  const app = useAppServices();
  const state = useScreenState(() => new VideoPageState(app, chapterId, userCode));
  const { loading, chapter, saved, player } = useSnapshot(state);
  // Runs on the way out and pauses the video; the player itself is released later, when the state
  // closes.
  useBackHandler(state._onWillPop);

  // While loading: the progress indicator alone; the system back leaves the screen.
  if (loading || !chapter) {
    // A failed load leaves `loading` set, so the spinner stays then too. The `!chapter` test also
    // lets the code below read the chapter without null checks.
    return <CentredSpinner fill="cover" size={40} />;
  }
  // A null `link` hides the download button, matching `downloadLesson`, which returns early
  // without one. An empty frame then stands where the video would be, while the description lines
  // are still shown.
  return (
    <Screen scrolls>
      <LtrRun as="div" className={styles.bar}>
        <TopBar onBack={state.back} />
        <IconButton
          icon={saved ? mdiBookmark : mdiBookmarkPlusOutline}
          label={saved ? courseLabels.unbookmark : courseLabels.bookmark}
          aria-pressed={saved}
          color="var(--color-accent-text)"
          onClick={() => void state.toggleBookmark()}
        />
      </LtrRun>
      <PersianText as="div" className={styles.page}>
        <ChapterVideo player={player} />
        {chapter.link !== null && (
          <LessonDownloadButton
            lessons={state.lessons}
            userCode={userCode}
            chapterId={chapterId}
            onPress={() => void state.downloadLesson()}
          />
        )}
        <div className={styles.boxes}>
          <span className={`${styles.box} ${styles.red}`}>
            <Icon path={mdiShapeOutline} size={18} color="var(--color-on-primary)" />
            <PersianText as="bdi">{chapter.category}</PersianText>
          </span>
          <span className={`${styles.box} ${styles.green}`}>
            <Icon path={mdiTimerOutline} size={18} color="var(--color-on-primary)" />
            <bdi>{chapter.time}</bdi>
          </span>
        </div>
        <p className={`${styles.line} ${styles.ellipsis}`}>
          {courseTexts.chapterTitle}
          <PersianText as="bdi">{chapter.title}</PersianText>
        </p>
        <p className={styles.line}>
          {courseTexts.chapterCourse}
          <PersianText as="bdi">{chapter.course}</PersianText>
        </p>
        <p className={styles.line}>
          {courseTexts.chapterSeason}
          <PersianText as="bdi">{chapter.season}</PersianText>
        </p>
      </PersianText>
    </Screen>
  );
}

/** The 16:9 player, or an empty frame when the service gave no video for the chapter. */
export function ChapterVideo({ player }: { player: VideoController | null }) {
  // Null comes from a chapter detail without a usable link, or from a one-time link that is not an
  // openable web address.
  if (!player) {
    return (
      <PersianText as="div" className={styles.noVideo}>
        {courseLabels.videoUnavailable}
      </PersianText>
    );
  }
  return <VideoPlayer controller={player} label={courseLabels.chapterVideo} />;
}
