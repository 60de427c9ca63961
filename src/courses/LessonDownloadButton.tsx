/*
 * Draws one chapter's download state and hands taps back to the parent. The kept lessons are
 * narrowed to the member's own, then to this chapter, and the phase of the record found picks the
 * label, icon and progress fill. Nothing is started here: `onPress` is the same callback for
 * starting, pausing and resuming, so the caller decides what a tap means.
 */
import { mdiCheckCircleOutline, mdiDownloadOutline, mdiPause, mdiPlay } from '@mdi/js';
import { lessonsOfMember } from '../core/download/OfflineLessons';
import type { OfflineLessons } from '../core/download/OfflineLessons';
import { useKeptLessons } from '../core/download/useKeptLessons';
import { Icon } from '../core/ui/Icon';
import styles from './LessonDownloadButton.module.css';
import { courseLabels, courseTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';

/**
 * The chapter's "download for offline" button. While the video downloads it fills with the
 * progress and a tap pauses; after a pause a tap resumes; once whole it reads "downloaded".
 */
export function LessonDownloadButton({
  lessons,
  userCode,
  chapterId,
  onPress,
}: {
  lessons: OfflineLessons;
  userCode: string;
  chapterId: number;
  onPress: () => void;
}) {
  const snapshot = useKeptLessons(lessons);
  // No kept record gives null, and the null phase below stands for a download not yet begun.
  const lesson =
    lessonsOfMember(snapshot, userCode).own.find((kept) => kept.chapterId === chapterId) ?? null;
  const phase = lesson?.phase ?? null;
  // A finished lesson becomes a status element without `onPress`, so a tap can no longer toggle
  // it.
  if (phase === 'complete') {
    return (
      <PersianText as="div" className={`${styles.button} ${styles.done}`} role="status">
        <Icon path={mdiCheckCircleOutline} size={20} color="var(--color-on-primary)" />
        <span>{courseTexts.downloaded}</span>
      </PersianText>
    );
  }
  const downloading = phase === 'downloading';
  // Phases other than null, `downloading` and `complete` share the resume text and play icon.
  const text = downloading
    ? courseTexts.downloading
    : phase === null
      ? courseTexts.downloadOffline
      : courseTexts.resumeDownload;
  const icon = downloading ? mdiPause : phase === null ? mdiDownloadOutline : mdiPlay;
  // A `fraction` of 0.25 fills 25% of the width. `downloading` implies a record, which is why
  // `lesson!` holds.
  return (
    <PersianText
      as="button"
      type="button"
      className={styles.button}
      aria-label={downloading ? `${courseLabels.pauseDownload} ${lesson!.percentText}` : undefined}
      onClick={onPress}
    >
      {lesson && (
        <span
          className={styles.fill}
          style={{ inlineSize: `${lesson.fraction * 100}%` }}
          aria-hidden="true"
        />
      )}
      <Icon path={icon} size={20} color="var(--color-on-primary)" />
      <span className={styles.text}>{text}</span>
      {lesson && (
        <LtrRun as="bdi" className={styles.percent}>
          {lesson.percentText}
        </LtrRun>
      )}
    </PersianText>
  );
}
