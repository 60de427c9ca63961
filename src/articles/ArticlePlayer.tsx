/*
 * Draws one article: like and save marks in the bar, then video, facts, author and comments.
 * ArticlePlayerState loads the article and owns the marks and the video controller; the component
 * reads its snapshot and calls its methods, keeping no state itself. Comments have their own state
 * in state.thread, which CommentThreadView draws. The bar shows from the start, the rest once the
 * first load has succeeded.
 */
import type { ReactNode } from 'react';
import {
  mdiAccount,
  mdiAccountPlus,
  mdiBookmark,
  mdiBookmarkOutline,
  mdiCommentTextOutline,
  mdiEye,
  mdiFountainPenTip,
  mdiHeart,
  mdiHeartOutline,
  mdiShape,
} from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useBackHandler } from '../core/navigation/NavigatorView';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import type { ScreenProps } from '../core/navigation/screens';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { Icon, IconButton } from '../core/ui/Icon';
import { RemoteImage } from '../core/ui/RemoteImage';
import { TopBar } from '../core/ui/TopBar';
import { VideoPlayer } from '../core/ui/VideoPlayer';
import { answerDialogOpener, CommentThreadView } from '../shared/commentThread';
import styles from './ArticlePlayer.module.css';
import { ArticlePlayerState } from './ArticlePlayerState';
import type { ArticleDetailClass } from './records';
import { articleTexts } from './texts';
import { PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';
import { VisuallyHidden } from '../core/ui/VisuallyHidden';

export default function ArticlePlayer({ postId, userCode }: ScreenProps['ArticlePlayer']) {
  const app = useAppServices();
  // The state opens its answer dialog through the function passed here, so it does not depend on
  // how the dialog is drawn; its tests pass a stub instead.
  const state = useScreenState(
    () => new ArticlePlayerState(app, postId, userCode, answerDialogOpener(app.navigator)),
  );
  const { loading, articleClass, liked, saved, _isFollowed, player } = useSnapshot(state);
  // Leaving by the top bar runs state.back, which pauses the video before navigating. This handler
  // does the same pause for a back that does not start at that button.
  useBackHandler(state._onWillPop);

  // The first load sets loading and articleClass in one update, so the null check mainly lets
  // TypeScript narrow the article for the parts below. A reply without a link leaves player null,
  // and the page then begins with the chips. A failed like, save or follow comes back to the state
  // as an outcome that is not ok, so the promises are dropped with void.
  return (
    <Screen>
      <div className={styles.bar}>
        <TopBar onBack={state.back} />
        <div className={styles.marks}>
          <IconButton
            icon={liked ? mdiHeart : mdiHeartOutline}
            label={articleTexts.like}
            aria-pressed={liked}
            color={liked ? 'var(--color-primary)' : 'var(--color-text)'}
            onClick={() => void state.like()}
          />
          <IconButton
            icon={saved ? mdiBookmark : mdiBookmarkOutline}
            label={articleTexts.save}
            aria-pressed={saved}
            color="var(--color-text)"
            onClick={() => void state.save()}
          />
        </div>
      </div>
      {loading || !articleClass ? (
        <CentredSpinner fill="grow" />
      ) : (
        <div className={styles.scroll}>
          {player && <VideoPlayer controller={player} label={articleTexts.video} />}
          <Chips article={articleClass} />
          <PersianText as="p" className={styles.description}>
            {articleClass.description}
          </PersianText>
          <AuthorRow
            article={articleClass}
            followed={_isFollowed}
            onAuthor={state.openAuthor}
            onFollow={() => void state.follow()}
          />
          <CommentThreadView thread={state.thread} />
        </div>
      )}
    </Screen>
  );
}

/**
 * The label is present only as visually hidden text: a screen reader hears "label: value" where
 * others see the icon and the value.
 */
function Chip({ icon, label, children }: { icon: string; label: string; children: ReactNode }) {
  return (
    <span className={styles.chip}>
      <Icon path={icon} size={16} color="var(--color-accent-text)" />
      <VisuallyHidden>{`${label}: `}</VisuallyHidden>
      <PersianText as="span" className={styles.chipText}>
        {children}
      </PersianText>
    </span>
  );
}

/**
 * The values come from the loaded article and not from the comment thread, so the comment count
 * changes only when the article is loaded again.
 */
function Chips({ article }: { article: ArticleDetailClass }) {
  return (
    <PersianText as="div" className={styles.chips}>
      <Chip icon={mdiEye} label={articleTexts.views}>
        {article.view}
      </Chip>
      <Chip icon={mdiShape} label={articleTexts.category}>
        {article.category}
      </Chip>
      <Chip icon={mdiFountainPenTip} label={articleTexts.writer}>
        {article.writer}
      </Chip>
      <Chip icon={mdiCommentTextOutline} label={articleTexts.comments}>
        {article.commentCount}
      </Chip>
    </PersianText>
  );
}

/**
 * An article without an author picture gets an icon button named by its label. With a picture, the
 * button takes its accessible name from the writer's text inside it, so the picture has an empty
 * alt and adds nothing to that name.
 */
function AuthorRow({
  article,
  followed,
  onAuthor,
  onFollow,
}: {
  article: ArticleDetailClass;
  /**
   * Comes from the state's _isFollowed, which a tap does not change by itself: the colour and
   * aria-pressed wait for the service's reply.
   */
  followed: boolean;
  onAuthor: () => void;
  onFollow: () => void;
}) {
  return (
    <PersianText as="div" className={styles.author}>
      {article.image === null ? (
        <IconButton
          icon={mdiAccount}
          label={articleTexts.author}
          color="var(--color-text-muted)"
          onClick={onAuthor}
        />
      ) : (
        <button type="button" className={styles.authorButton} onClick={onAuthor}>
          <RemoteImage src={article.image} className={styles.avatar} alt="" />
          <PersianText as="span" className={styles.writer}>
            {article.writer}
          </PersianText>
        </button>
      )}
      <IconButton
        icon={mdiAccountPlus}
        label={articleTexts.follow}
        aria-pressed={followed}
        color={followed ? 'var(--color-inter)' : 'var(--color-text-muted)'}
        className={styles.follow}
        onClick={onFollow}
      />
    </PersianText>
  );
}
