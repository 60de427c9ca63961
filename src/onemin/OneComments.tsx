/*
 * Draws the comments screen of a one-minute item: title, three counters and the comment thread.
 * The title and counts come straight from the props, while OneCommentsState loads the thread and
 * handles what is sent from it. CommentThreadView gets the thread object and the loading flag
 * separately.
 */
import { mdiCommentTextOutline, mdiEye, mdiHeart } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import type { ScreenProps } from '../core/navigation/screens';
import { Icon } from '../core/ui/Icon';
import { TopBar } from '../core/ui/TopBar';
import { answerDialogOpener, CommentThreadView } from '../shared/commentThread';
import styles from './OneComments.module.css';
import { OneCommentsState } from './OneCommentsState';
import { oneCommentsTexts } from './texts';
import { PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';
import { VisuallyHidden } from '../core/ui/VisuallyHidden';

/**
 * The counts are the values given when the screen was opened. Neither the component nor its state
 * updates them, so a comment sent from here does not raise commentCount in the header.
 */
export default function OneComments({
  itemId,
  title,
  likeCount,
  commentCount,
  viewCount,
  userCode,
}: ScreenProps['OneComments']) {
  const app = useAppServices();
  const state = useScreenState(
    () => new OneCommentsState(app, itemId, userCode, answerDialogOpener(app.navigator)),
  );
  // Only the thread waits for loading; the header is drawn at once because it needs nothing from
  // the request.
  const { loading } = useSnapshot(state);

  return (
    <Screen>
      <TopBar onBack={state.back} />
      <div className={styles.scroll}>
        <PersianText as="header" className={styles.header}>
          <PersianText as="h1" className={styles.title}>
            {title}
          </PersianText>
          <div className={styles.counters}>
            <Counter icon={mdiEye} label={oneCommentsTexts.views} value={viewCount} />
            <Counter
              icon={mdiCommentTextOutline}
              label={oneCommentsTexts.comments}
              value={commentCount}
            />
            <Counter icon={mdiHeart} label={oneCommentsTexts.likes} value={likeCount} />
          </div>
        </PersianText>
        <hr className={styles.divider} />
        <CommentThreadView thread={state.thread} loading={loading} />
      </div>
    </Screen>
  );
}

/**
 * The icon alone does not tell a screen reader what is counted, so the label stands before the
 * number as visually hidden text: a value of 12 reads as the label, a colon and 12.
 */
function Counter({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <span className={styles.counter}>
      <Icon path={icon} size={18} color="var(--color-text-muted)" />
      <VisuallyHidden>{`${label}: `}</VisuallyHidden>
      <span className={styles.count}>{value}</span>
    </span>
  );
}
