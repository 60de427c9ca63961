import { memo, useCallback } from 'react';
import {
  mdiArrowLeftCircleOutline,
  mdiBookmark,
  mdiBookmarkOutline,
  mdiDotsVertical,
  mdiHeart,
  mdiHeartOutline,
} from '@mdi/js';
import { IconButton } from '../core/ui/Icon';
import { RemoteImage } from '../core/ui/RemoteImage';
import { Tappable } from '../core/ui/Tappable';
import { useTapOrDoubleTap } from '../core/ui/useTapOrDoubleTap';
import { asset } from '../core/ui/assets';
import { ageLine } from './dateTime';
import styles from './PostCard.module.css';
import type { MainVideo } from './records';
import { actionOn, postCardLabels as labels, sharedTexts } from './texts';
import { PersianText } from '../core/ui/Direction';

/**
 * What the owner of the list does for its cards. Liking and saving receive the index the card was
 * given, unchanged, so it has to name this post in the owner's own list; opening receives the post
 * itself.
 */
export interface PostActions {
  likePost(index: number): void;
  likeByDoubleTap(index: number): void;
  savePost(index: number): void;
  openPost(post: MainVideo): void;
  openAuthor(post: MainVideo): void;
}

/**
 * Resolved once when the module loads and shared by every card as the fallback for the author's
 * picture.
 */
const personPicture = asset('person.png');

/**
 * memo compares the props by identity, so a card is redrawn when one of them is a different value.
 * The owner should therefore pass the same `actions` object and the same `now` from one render to
 * the next: a fresh object or instant each time would redraw every card in the list, even if a
 * single like had changed.
 */
export const PostCard = memo(function PostCard({
  post,
  index,
  liked,
  saved,
  now,
  actions,
}: {
  post: MainVideo;
  index: number;
  liked: boolean;
  /**
   * Like `liked`, this picks the icon and is also announced through aria-pressed, so the two
   * cannot disagree.
   */
  saved: boolean;
  /** The instant the age line counts to. */
  now: number;
  actions: PostActions;
}) {
  // Used by both the picture's single tap and the arrow button. useCallback keeps the function the
  // same while the post and the actions stay the same.
  const open = useCallback(() => actions.openPost(post), [actions, post]);
  // Reported apart from the heart button's likePost, so the owner can treat a double tap
  // differently from a press that toggles.
  const doubleTap = useCallback(() => actions.likeByDoubleTap(index), [actions, index]);
  const onPicture = useTapOrDoubleTap(open, doubleTap);
  // May be null, in which case the age line is left out altogether instead of drawn empty.
  const age = ageLine(post.date, now);
  // Joins an action's label with the post's description, so that the same button on two cards gets
  // two different accessible names.
  const on = (action: string) => actionOn(action, post.metaDescription);
  return (
    <PersianText as="article" className={styles.card} aria-label={post.articleUserName}>
      <div className={styles.authorRow}>
        <Tappable
          className={styles.author}
          onTap={() => actions.openAuthor(post)}
          aria-label={`${labels.author}: ${post.articleUserName}`}
        >
          <RemoteImage
            className={styles.avatar}
            src={post.articleUserImage}
            fallback={personPicture}
            loading="lazy"
          />
          <span className={styles.authorName}>{post.articleUserName}</span>
        </Tappable>
        <IconButton
          icon={mdiDotsVertical}
          label={on(labels.more)}
          color="var(--color-text-muted)"
        />
      </div>
      <Tappable className={styles.picture} onTap={onPicture} aria-label={on(labels.picture)}>
        <RemoteImage src={post.image} loading="lazy" decoding="async" />
      </Tappable>
      <div className={styles.actionRow}>
        <IconButton
          icon={liked ? mdiHeart : mdiHeartOutline}
          label={on(labels.like)}
          aria-pressed={liked}
          color={liked ? 'var(--color-danger)' : 'var(--color-text)'}
          onClick={() => actions.likePost(index)}
        />
        <IconButton
          icon={mdiArrowLeftCircleOutline}
          label={on(labels.open)}
          color="var(--color-text)"
          onClick={open}
        />
        <span className={styles.spacer} />
        <IconButton
          icon={saved ? mdiBookmark : mdiBookmarkOutline}
          label={on(labels.save)}
          aria-pressed={saved}
          color="var(--color-text)"
          onClick={() => actions.savePost(index)}
        />
      </div>
      <p className={styles.counters}>
        <span>
          {post.commentCount}
          {sharedTexts.commentsSuffix}
        </span>
        <span>
          {post.view}
          {sharedTexts.viewsSuffix}
        </span>
      </p>
      <p className={styles.text}>{post.metaDescription}</p>
      {age !== null && <p className={styles.age}>{age}</p>}
    </PersianText>
  );
});

/** The loading layout's one post card: grey bars, no counts, every control says "loading". */
export function PlaceholderPostCard({ onTap }: { onTap: () => void }) {
  // Both gestures lead to the same callback, so a double tap on the grey picture is answered just
  // as a single one is.
  const onPicture = useTapOrDoubleTap(onTap, onTap);
  // Built from the same style classes as the real card, so the two share their layout. The labels
  // carry no post description, since there is no post yet.
  return (
    <PersianText as="article" className={styles.card} data-placeholder="true">
      <div className={styles.authorRow}>
        <Tappable className={styles.author} onTap={onTap} aria-label={labels.author}>
          <span className={styles.avatar} />
          <span className={styles.bar} style={{ width: 90 }} />
        </Tappable>
        <IconButton icon={mdiDotsVertical} label={labels.more} color="var(--color-text-muted)" />
      </div>
      <Tappable className={styles.picture} onTap={onPicture} aria-label={labels.picture} />
      <div className={styles.actionRow}>
        <IconButton
          icon={mdiHeartOutline}
          label={labels.like}
          color="var(--color-text)"
          onClick={onTap}
        />
        <IconButton
          icon={mdiArrowLeftCircleOutline}
          label={labels.open}
          color="var(--color-text)"
        />
        <span className={styles.spacer} />
        <IconButton
          icon={mdiBookmarkOutline}
          label={labels.save}
          color="var(--color-text)"
          onClick={onTap}
        />
      </div>
      <p className={styles.counters}>
        <span>{sharedTexts.placeholderComments}</span>
        <span>{sharedTexts.placeholderViews}</span>
      </p>
      <span className={styles.bar} style={{ width: '85%', marginBlock: 6 }} />
      <span className={styles.bar} style={{ width: '55%' }} />
    </PersianText>
  );
}
