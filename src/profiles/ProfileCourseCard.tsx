/*
 * Draws one course as a card and leaves it to the caller to decide whether it opens. The content
 * is built first and then wrapped in a plain div or in a Tappable, depending on onOpen. The card
 * is memoised and memo compares props by identity, so a render is skipped only when the same
 * course object and the same onOpen value arrive.
 */
import { memo, type ReactNode } from 'react';
import { mdiCashMultiple, mdiCertificateOutline, mdiEyeOutline } from '@mdi/js';
import { Icon } from '../core/ui/Icon';
import { StarRow } from '../core/ui/StarRow';
import { RemoteImage } from '../core/ui/RemoteImage';
import { Tappable } from '../core/ui/Tappable';
import type { AccountCourse } from '../shared/records';
import styles from './ProfileCourseCard.module.css';
import { profileTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';

/**
 * A course on a profile page: the picture in a blue frame with a white card over its lower
 * part. A card whose level opens no screen is drawn the same but is not a button.
 */
export const ProfileCourseCard = memo(function ProfileCourseCard({
  course,
  onOpen,
}: {
  course: AccountCourse;
  /**
   * The key is required although its value may be undefined, so a caller cannot leave it out by
   * accident and get a card that does not open.
   */
  onOpen: (() => void) | undefined;
}) {
  // Both wrappers below use this same content, which keeps the two kinds of card alike. The stars
  // receive only a size and a colour, and the price fact is a fixed word, so neither changes with
  // the course.
  const content = (
    <>
      <span className={styles.frame}>
        <RemoteImage
          className={styles.picture}
          src={course.appImage}
          loading="lazy"
          decoding="async"
        />
        {course.free && (
          <PersianText as="span" className={styles.badge}>
            {profileTexts.free}
          </PersianText>
        )}
      </span>
      <PersianText as="div" className={styles.panel}>
        <PersianText as="p" className={styles.title}>
          {course.title}
        </PersianText>
        <PersianText as="p" className={styles.description}>
          {course.metaDescription}
        </PersianText>
        <span className={styles.row}>
          <span>
            {profileTexts.commentsPrefix}
            {course.commentsCount}
          </span>
          <span className={styles.rating}>
            <LtrRun as="span">{profileTexts.rating}</LtrRun>
            <span className={styles.stars} aria-hidden="true">
              <StarRow size={12} color="var(--color-star)" />
            </span>
          </span>
        </span>
        <span className={styles.row}>
          <Fact icon={mdiEyeOutline}>{course.views}</Fact>
          <Fact icon={mdiCertificateOutline}>{course.category}</Fact>
          <Fact icon={mdiCashMultiple}>{profileTexts.priceWord}</Fact>
        </span>
      </PersianText>
    </>
  );
  if (!onOpen) return <div className={styles.card}>{content}</div>;
  return (
    <Tappable className={`${styles.card} ${styles.tappable}`} onTap={onOpen}>
      {content}
    </Tappable>
  );
});

function Fact({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <span className={styles.fact}>
      <Icon path={icon} size={14} color="var(--color-text-muted)" />
      <PersianText as="span" className={styles.factText}>
        {children}
      </PersianText>
    </span>
  );
}
