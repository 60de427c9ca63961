/*
 * Draws the home screen's course cards and the placeholders that hold their place. The full card
 * and the strip card share the picture and the free badge, and they leave opening to the caller's
 * callback. The level passed in, not the record, decides a full card's colour and level word. Both
 * real cards are memoized, so they are drawn again only when a prop changes.
 */
import { memo } from 'react';
import { mdiCashMultiple, mdiCertificateOutline, mdiEyeOutline } from '@mdi/js';
import { Icon } from '../core/ui/Icon';
import { StarRow } from '../core/ui/StarRow';
import { RemoteImage } from '../core/ui/RemoteImage';
import { Tappable } from '../core/ui/Tappable';
import { captionGrey, SmallText } from '../core/ui/SmallText';
import styles from './CourseCards.module.css';
import type { MainFree, MainInter } from '../shared/records';
import { homeTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';

/**
 * Reaches the stylesheet as `data-level`, so a new level needs a style there as well as a word in
 * `levelWords`.
 */
export type CourseLevel = 'free' | 'inter' | 'pro';

const levelWords: Record<CourseLevel, string> = {
  free: homeTexts.free,
  inter: homeTexts.interLevel,
  pro: homeTexts.proLevel,
};

function CoursePicture({ src }: { src: string | null }) {
  // Lazy loading lets the browser put off pictures that are far outside the view, which matters in
  // carousels with many cards.
  return <RemoteImage className={styles.picture} src={src} loading="lazy" decoding="async" />;
}

function FreeBadge() {
  return (
    <PersianText as="span" className={styles.badge}>
      {homeTexts.free}
    </PersianText>
  );
}

/**
 * A course card of the three carousels (`_freePageItem`, `_interPageItem`, `_proPageItem`):
 * the picture framed in the level's colour and, over its lower part, the course's panel.
 */
export const CourseCard = memo(function CourseCard({
  course,
  level,
  onOpen,
}: {
  course: MainFree | MainInter;
  level: CourseLevel;
  /**
   * Pass a stable function: `memo` compares props by identity, so a new arrow function on each
   * render would redraw the card every time.
   */
  onOpen: () => void;
}) {
  // The `in` test is needed because the union's types do not both declare `free`; a record without
  // it counts as not free. The badge also asks for the `inter` level, so a free course shown as
  // `pro` gets none, and in the `free` carousel the level word already says it.
  const free = 'free' in course && course.free;
  return (
    <Tappable className={styles.courseCard} data-level={level} onTap={onOpen}>
      <span className={styles.frame}>
        <CoursePicture src={course.appImage} />
        {level === 'inter' && free && <FreeBadge />}
      </span>
      <PersianText as="div" className={styles.panel}>
        <p className={styles.title}>{course.title}</p>
        <SmallText text={course.metaDescription} color={captionGrey} size="caption" />
        <span className={styles.ratingRow}>
          <span>
            {homeTexts.commentsWord}
            {course.commentsCount}
          </span>
          <span className={styles.rating}>
            <LtrRun as="span">4.5</LtrRun>
            <span className={styles.stars} aria-hidden="true">
              <StarRow size={12} color="var(--color-star)" />
            </span>
          </span>
        </span>
        <span className={styles.factsRow}>
          <Fact icon={mdiEyeOutline} text={course.views} />
          <Fact icon={mdiCertificateOutline} text={course.category} />
          <Fact icon={mdiCashMultiple} text={levelWords[level]} />
        </span>
      </PersianText>
    </Tappable>
  );
});

/**
 * Gives the views, the category and the level word one shape; the icon alone tells them apart.
 */
function Fact({ icon, text }: { icon: string; text: string }) {
  return (
    <span className={styles.fact}>
      <Icon path={icon} size={14} color="var(--color-text-muted)" />
      <span className={styles.factText}>{text}</span>
    </span>
  );
}

/** `_freeLoadPageItem`: the free card's shape with grey bars instead of texts. */
export function PlaceholderCourseCard({ onTap }: { onTap: () => void }) {
  // The level is fixed to `free`, so the placeholder has that frame wherever it stands. The grey
  // bars hold no text, so the label is what gives the card a name for screen readers.
  return (
    <Tappable
      className={styles.courseCard}
      data-level="free"
      data-placeholder="true"
      onTap={onTap}
      aria-label={homeTexts.loadingBrand}
    >
      <span className={styles.frame}>
        <span className={styles.picture} />
      </span>
      <PersianText as="div" className={`${styles.panel} ${styles.placeholderPanel}`}>
        <span className={styles.bar} style={{ width: '70%', height: 16 }} />
        <span className={styles.bar} style={{ width: '90%' }} />
        <span className={styles.bar} style={{ width: '45%' }} />
        <span className={styles.bar} style={{ width: '80%' }} />
      </PersianText>
    </Tappable>
  );
}

/** `_interFreePage`: a card of the free strip under the countdown. */
export const FreeStripCard = memo(function FreeStripCard({
  course,
  onOpen,
}: {
  /**
   * Only this record type is accepted, so `free` can be read directly, without the test
   * `CourseCard` needs.
   */
  course: MainInter;
  onOpen: () => void;
}) {
  // Here the badge depends on the course alone, since the strip has no level.
  return (
    <Tappable className={styles.stripCard} onTap={onOpen}>
      <span className={styles.stripFrame}>
        <CoursePicture src={course.appImage} />
        {course.free && <FreeBadge />}
      </span>
      <PersianText as="span" className={styles.stripTitle}>
        {course.title}
      </PersianText>
    </Tappable>
  );
});

/** `box`: a placeholder of the free strip, showing the service host or "loading". */
export function PlaceholderStripBox({ text, onTap }: { text: string; onTap: () => void }) {
  // Set left to right inside the Persian page, so that a host name keeps its dots and parts in
  // order.
  return (
    <Tappable className={styles.stripBox} onTap={onTap}>
      <LtrRun as="span" className={styles.stripBoxText}>
        {text}
      </LtrRun>
    </Tappable>
  );
}
