/*
 * Draws the text, counters and buttons that lie over a one-minute video, and keeps no state of its
 * own. The caller passes the item, the two marks and the handlers; a tap goes out through a
 * handler, and its effect comes back as changed props on a later render. PlayOne passes neither a
 * category nor a logo handler, and asks for room above the player's controls.
 */
import {
  mdiArrowLeft,
  mdiBookmark,
  mdiBookmarkPlusOutline,
  mdiCommentOutline,
  mdiEye,
  mdiHeart,
  mdiHeartOutline,
} from '@mdi/js';
import { asset } from '../core/ui/assets';
import { Icon, IconButton } from '../core/ui/Icon';
import styles from './OneMinOverlay.module.css';
import { oneMinTexts } from './texts';
import { uiTexts } from '../core/ui/texts';
import { PersianText } from '../core/ui/Direction';
import { VisuallyHidden } from '../core/ui/VisuallyHidden';

/**
 * An object with these fields fits as it is, so a record from the service needs no conversion.
 * OneDetailRequest has no category, and the chip is then left out.
 */
export interface OverlayItem {
  title: string;
  description: string;
  /** Shown by the pager's pages only. */
  category?: string;
  view: number;
  /**
   * Printed as given, independent of isLiked: when a tap flips the mark, a 2 beside the heart
   * stays 2 until the caller passes another item.
   */
  liked: number;
  comments: number;
  saved: number;
}

interface OneMinOverlayProps {
  item: OverlayItem;
  /**
   * Picks the filled or outline heart, its colour and aria-pressed together, so the picture and
   * the announced state agree.
   */
  isLiked: boolean;
  isSaved: boolean;
  /** Distance of the back button from the top. */
  backTop: number;
  onBack: () => void;
  /**
   * The handlers take no arguments: the caller binds the item or page index before passing them.
   */
  onLike: () => void;
  onSave: () => void;
  onComment: () => void;
  /** Makes the logo a button (the pager's pages); without it the logo is a plain picture. */
  onLogo?: () => void;
  /** Keeps the bottom row clear of the player's own controls below it. */
  clearControls?: boolean;
}

/** The title, description, counters and buttons laid over a one-minute video. */
export function OneMinOverlay({
  item,
  isLiked,
  isSaved,
  backTop,
  onBack,
  onLike,
  onSave,
  onComment,
  onLogo,
  clearControls = false,
}: OneMinOverlayProps) {
  // Built once, then placed inside the button or on its own. The alt text is empty in both cases:
  // the button has its name from aria-label, and the plain logo is decoration.
  const logo = <img className={styles.logo} src={asset('logo.png')} alt="" />;
  // The back button sits at backTop plus the device's top inset: 10 with an inset of 47px gives
  // 57px. The category is compared with undefined, so an empty string would still draw a chip.
  return (
    <div className={styles.overlay}>
      <div className={styles.back} style={{ top: `calc(${backTop}px + env(safe-area-inset-top))` }}>
        <IconButton
          icon={mdiArrowLeft}
          label={uiTexts.back}
          color="var(--color-on-media)"
          onClick={onBack}
        />
      </div>
      <PersianText
        as="div"
        className={clearControls ? `${styles.bottom} ${styles.aboveControls}` : styles.bottom}
      >
        <div className={styles.info}>
          <div className={styles.infoRow}>
            {onLogo ? (
              <button
                type="button"
                className={styles.logoButton}
                aria-label={oneMinTexts.logo}
                onClick={onLogo}
              >
                {logo}
              </button>
            ) : (
              logo
            )}
            <PersianText as="span" className={styles.chip}>
              {item.title}
            </PersianText>
            {item.category !== undefined && (
              <PersianText as="span" className={styles.chip}>
                {item.category}
              </PersianText>
            )}
          </div>
          <PersianText as="p" className={styles.description}>
            {item.description}
          </PersianText>
        </div>
        <div className={styles.actions}>
          <span className={styles.action}>
            <Icon path={mdiEye} color="var(--color-on-media)" />
            <span className={styles.counter}>
              <VisuallyHidden>{`${oneMinTexts.views}: `}</VisuallyHidden>
              {item.view}
            </span>
          </span>
          <span className={styles.action}>
            <IconButton
              icon={isLiked ? mdiHeart : mdiHeartOutline}
              label={oneMinTexts.like}
              aria-pressed={isLiked}
              color={isLiked ? 'var(--color-free)' : 'var(--color-on-media)'}
              onClick={onLike}
            />
            <span className={styles.counter}>{item.liked}</span>
          </span>
          <span className={styles.action}>
            <IconButton
              icon={mdiCommentOutline}
              label={oneMinTexts.comment}
              color="var(--color-on-media)"
              onClick={onComment}
            />
            <span className={styles.counter}>{item.comments}</span>
          </span>
          <span className={styles.action}>
            <IconButton
              icon={isSaved ? mdiBookmark : mdiBookmarkPlusOutline}
              label={oneMinTexts.save}
              aria-pressed={isSaved}
              color={isSaved ? 'var(--color-free)' : 'var(--color-on-media)'}
              onClick={onSave}
            />
            <span className={styles.counter}>{item.saved}</span>
          </span>
        </div>
      </PersianText>
    </div>
  );
}
