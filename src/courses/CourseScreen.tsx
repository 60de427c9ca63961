/*
 * Draws a course screen for any level from one CourseScreenState. The state supplies a snapshot of
 * the loaded data and a set of rules, and the rules decide which parts appear and how chapters
 * look, so the components carry no level names of their own. Data flows down as props from the
 * snapshot, while taps call methods on the state. The larger sections are memoised, so they redraw
 * when a prop changes identity, not when something inside the state object changes.
 */
import { memo } from 'react';
import {
  mdiArrowLeft,
  mdiCart,
  mdiChevronDown,
  mdiCommentOutline,
  mdiEye,
  mdiFileTree,
  mdiLinkVariant,
  mdiLock,
  mdiPlay,
  mdiShapeOutline,
  mdiTimerOutline,
  mdiWeb,
} from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useBackHandler } from '../core/navigation/NavigatorView';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { Button } from '../core/ui/Button';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { CountdownRow } from '../core/ui/CountdownRow';
import { Icon, IconButton } from '../core/ui/Icon';
import { RemoteImage } from '../core/ui/RemoteImage';
import { Tappable } from '../core/ui/Tappable';
import { answerDialogOpener, CommentThreadView } from '../shared/commentThread';
import { courseDialogs } from './CourseDialogs';
import styles from './CourseScreen.module.css';
import { CourseScreenState } from './CourseScreenState';
import type {
  CourseChapters,
  CourseDetail,
  CourseLevel,
  CourseSeasons,
  Recommended,
} from './records';
import { uiTexts } from '../core/ui/texts';
import { courseLabels, courseTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';
import { VisuallyHidden } from '../core/ui/VisuallyHidden';

export interface CourseScreenProps {
  courseId: number;
  userCode: string;
}

/** One course screen; the level picks what differs (see `levelRules`). */
export function CourseScreen({
  level,
  courseId,
  userCode,
}: CourseScreenProps & { level: CourseLevel }) {
  const app = useAppServices();
  // Both dialog openers are bound to the app's navigator here and passed in, which lets the state
  // open dialogs without importing their components.
  const state = useScreenState(
    () =>
      new CourseScreenState(
        app,
        level,
        courseId,
        userCode,
        courseDialogs(app.navigator),
        answerDialogOpener(app.navigator),
      ),
  );
  const snapshot = useSnapshot(state);
  // Stands above the early return because hooks must run in the same order on every render. The
  // back handler is therefore also in place while the spinner shows.
  useBackHandler(state._onWillPop);

  // The second test covers a load that ended without a course: the spinner stays, and everything
  // below can rely on `course` being there.
  if (snapshot.loading || !snapshot.dictionary) {
    return <CentredSpinner fill="cover" size={40} />;
  }
  const course = snapshot.dictionary;
  return (
    <PersianText as="div" className={styles.screen}>
      <Header state={state} course={course} categoryText={snapshot.categoryText} />
      <RecommendedStrip cards={snapshot.recommended} state={state} />
      {state.rules.priceBoxes && <PriceBoxes course={course} state={state} />}
      <h2 className={styles.heading}>{courseTexts.courseDetails}</h2>
      <Seasons
        seasons={snapshot.seasons}
        chapters={snapshot.chapters}
        expanded={snapshot.expanded}
        course={course}
        state={state}
      />
      <CommentThreadView thread={state.thread} />
    </PersianText>
  );
}

/**
 * Memoised on the state, the course and the category text. The countdown is handed on as a source
 * to CountdownRow and is not a prop here, so its ticking is no reason to redraw the header.
 */
const Header = memo(function Header({
  state,
  course,
  categoryText,
}: {
  state: CourseScreenState;
  course: CourseDetail;
  categoryText: string;
}) {
  const { rules } = state;
  // An empty label means no countdown line at all. Otherwise the same text is both shown and given
  // to the row as its label.
  const countdownLabel = rules.countdownLabel(course);
  // The level is used as a class name, so each level needs a class of that name in the stylesheet;
  // a missing one would put the word "undefined" into the class list. Where the rules give a level
  // chip, it takes the third place in the row and the publisher moves to a row of its own.
  return (
    <header className={`${styles.band} ${styles[state.level]}`}>
      <LtrRun as="div" className={styles.topRow}>
        <IconButton
          icon={mdiArrowLeft}
          label={uiTexts.back}
          color="var(--color-on-primary)"
          onClick={state.back}
        />
        <div className={styles.topActions}>
          <IconButton
            icon={mdiWeb}
            label={courseLabels.categoryPage}
            color="var(--color-on-primary)"
            onClick={() => void state.openCategory()}
          />
          {rules.cart && (
            <IconButton
              icon={mdiCart}
              label={courseLabels.cart}
              color="var(--color-on-primary)"
              onClick={state.openCart}
            />
          )}
        </div>
      </LtrRun>
      <div className={styles.titleRow}>
        <RemoteImage
          src={course.appImage}
          className={styles.picture}
          alt={courseLabels.coursePicture}
        />
        <div className={styles.titleColumn}>
          <PersianText as="h1" className={styles.title}>
            {course.title}
          </PersianText>
          <div className={styles.smallCard}>
            <span>{courseTexts.free}</span>
            <Count icon={mdiPlay} value={course.techCount} label={courseLabels.chapterCount} />
            <Count
              icon={mdiCommentOutline}
              value={course.commentCount}
              label={courseLabels.commentCount}
            />
          </div>
        </div>
      </div>
      <div className={styles.chips}>
        <Chip icon={mdiEye} text={course.views} label={courseLabels.views} />
        <Chip icon={mdiShapeOutline} text={categoryText} label={courseLabels.category} />
        {rules.levelChip ? (
          <Chip icon={mdiFileTree} text={rules.levelChip} label={courseLabels.level} />
        ) : (
          <Chip text={courseTexts.publisher + course.teacher} />
        )}
      </div>
      {rules.levelChip && (
        <div className={styles.chips}>
          <Chip text={courseTexts.publisher + course.teacher} />
        </div>
      )}
      {countdownLabel && (
        <div className={styles.countdownLine}>
          <span className={styles.countdownLabel}>{countdownLabel}</span>
          <CountdownRow source={state.countdown} label={countdownLabel} />
        </div>
      )}
    </header>
  );
});

/**
 * The icon alone says nothing to a screen reader, so the label is put before the value as hidden
 * text. `bdi` keeps the value's direction from disturbing the Persian text around it.
 */
function Count({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <span className={styles.count}>
      <Icon path={icon} size={16} color="currentColor" />
      <VisuallyHidden>{`${label}: `}</VisuallyHidden>
      <bdi>{value}</bdi>
    </span>
  );
}

/**
 * The label becomes the tooltip only and is not part of the visible text. The publisher chip goes
 * without icon and label, since its text already says what it is.
 */
function Chip({ icon, text, label }: { icon?: string; text: string; label?: string }) {
  return (
    <span className={styles.chip} title={label}>
      {icon && <Icon path={icon} size={16} color="currentColor" />}
      <PersianText as="bdi">{text}</PersianText>
    </span>
  );
}

/**
 * The index is part of each key because the same course may be listed twice, and equal keys would
 * confuse React. The picture has an empty alt text since the card is already named by its title.
 * With no cards the heading still stands.
 */
const RecommendedStrip = memo(function RecommendedStrip({
  cards,
  state,
}: {
  cards: readonly Recommended[];
  state: CourseScreenState;
}) {
  return (
    <section className={styles.recommended} aria-label={courseTexts.recommended}>
      <h2 className={styles.recommendedLabel}>{courseTexts.recommended}</h2>
      {/* `_recommendedBuilder`: one card per recommended course. */}
      <div className={styles.strip}>
        {cards.map((card, index) => (
          <Tappable
            key={`${card.id}-${index}`}
            className={styles.recommendedCard}
            aria-label={card.title}
            onTap={() => state.openRecommended(card)}
          >
            <RemoteImage src={card.image} className={styles.recommendedPicture} alt="" />
            {card.isFree && <span className={styles.freeBadge}>{courseTexts.free}</span>}
            <PersianText as="span" className={styles.recommendedTitle}>
              {card.title}
            </PersianText>
          </Tappable>
        ))}
      </div>
    </section>
  );
});

/**
 * The rules switch the boxes on for a level, but a course without `pro` data still shows none.
 */
function PriceBoxes({ course, state }: { course: CourseDetail; state: CourseScreenState }) {
  const pro = course.pro;
  if (!pro) return null;
  // Each entry is title, value and unit. `as const` keeps them as fixed triples for the
  // destructuring below, and the title doubles as the key, so titles must differ.
  const boxes = [
    [courseTexts.coursePrice, pro.newPrice, courseTexts.toman],
    [courseTexts.discount, pro.off, courseTexts.percent],
    [courseTexts.discountedPrice, pro.price, courseTexts.toman],
  ] as const;
  // `pro.payment` chooses between the note that the course is active and the button that activates
  // it; the prices are shown in both cases.
  return (
    <section className={styles.prices}>
      <div className={styles.priceRow}>
        {boxes.map(([title, value, unit]) => (
          <div key={title} className={styles.priceBox}>
            <span className={styles.priceTitle}>{title}</span>
            <bdi className={styles.priceValue}>{value}</bdi>
            <span className={styles.priceUnit}>{unit}</span>
          </div>
        ))}
      </div>
      {pro.payment ? (
        <p className={styles.active}>{courseTexts.courseActive}</p>
      ) : (
        <Button className={styles.activate} onClick={state.activateCourse}>
          {courseTexts.activateCourse}
        </Button>
      )}
    </section>
  );
}

/**
 * `expanded` and `chapters` must be replaced by new arrays when they change, because memo compares
 * references and would miss a change made in place. The course is compared as well, so a new
 * course object redraws the rows and asks again which chapters are locked.
 */
const Seasons = memo(function Seasons(props: {
  seasons: readonly CourseSeasons[];
  chapters: readonly CourseChapters[];
  expanded: readonly number[];
  course: CourseDetail;
  state: CourseScreenState;
}) {
  const { state } = props;
  return (
    <div className={styles.seasons}>
      {props.seasons.map((season) => {
        // Openness is kept by season id in the state, so several seasons can be open together. The
        // chapters of a closed season are neither picked out nor rendered.
        const open = props.expanded.includes(season.id);
        return (
          // `_buildList`: one card per season.
          <section key={season.id} className={styles.season}>
            <button
              type="button"
              className={styles.seasonHead}
              aria-expanded={open}
              onClick={() => state.toggleSeason(season)}
            >
              <PersianText as="span" className={styles.seasonTitle}>
                {season.title}
              </PersianText>
              <span className={open ? styles.chevronOpen : styles.chevron}>
                <Icon path={mdiChevronDown} color="var(--color-text-muted)" />
              </span>
            </button>
            {open && (
              <ul className={styles.chapterList}>
                {CourseScreenState.chaptersOf(props.chapters, season).map((chapter) => (
                  <li key={chapter.id}>
                    <ChapterRow chapter={chapter} state={state} />
                  </li>
                ))}
              </ul>
            )}
          </section>
        );
      })}
    </div>
  );
});

/**
 * Picks the look of a row and nothing more: the button stays enabled even when locked, and each
 * tap goes to `openChapter`, where the state decides what follows.
 */
function ChapterRow({ chapter, state }: { chapter: CourseChapters; state: CourseScreenState }) {
  let look: { className: string; icon: string; label: string };
  // Asked first, so under this rule a chapter is never shown as locked: a free one gets the play
  // look and any other the download look. The lock is consulted only for levels without download
  // items.
  if (state.rules.downloadItems) {
    look = chapter.free
      ? { className: styles.playable!, icon: mdiPlay, label: courseLabels.play }
      : { className: styles.download!, icon: mdiLinkVariant, label: courseLabels.download };
  } else if (state.isLocked(chapter)) {
    look = { className: styles.locked!, icon: mdiLock, label: courseLabels.locked };
  } else {
    look = { className: styles.open!, icon: mdiPlay, label: courseLabels.play };
  }
  // The icon's span has the role of an image and carries the label, so that the state of the
  // chapter is read out with its title and not conveyed by colour and shape alone.
  return (
    <button
      type="button"
      className={`${styles.chapter} ${look.className}`}
      onClick={() => state.openChapter(chapter)}
    >
      <span className={styles.chapterState} aria-label={look.label} role="img">
        <Icon path={look.icon} size={20} color="currentColor" />
      </span>
      <PersianText as="span" className={styles.chapterTitle}>
        {chapter.title}
      </PersianText>
      <span className={styles.chapterTime}>
        <Icon path={mdiTimerOutline} size={16} color="currentColor" />
        {chapter.time}
      </span>
    </button>
  );
}
