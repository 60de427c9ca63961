import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { useAppServices } from '../core/AppServices';
import { useBackHandler, useSnackInset } from '../core/navigation/NavigatorView';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { Carousel } from '../core/ui/Carousel';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { useDrawnAhead } from '../core/navigation/held';
import { revealFocused } from '../core/ui/revealFocus';
import { BottomBar } from './BottomBar';
import { BottomBarSpace, useBottomBarSpace } from './bottomBarSpace';
import { cardScale } from './carouselScale';
import {
  CourseCard,
  FreeStripCard,
  PlaceholderCourseCard,
  PlaceholderStripBox,
} from './CourseCards';
import { homeDialogs } from './HomeDialogs';
import { HomeHeader } from './HomeHeader';
import styles from './HomePageBody.module.css';
import { HomePageBodyState, type HomeSnapshot } from './HomePageBodyState';
import { PlaceholderPostCard, PostCard } from '../shared/PostCard';
import { markOf } from '../shared/marks';
import type { MainFree, MainInter, MainPro } from '../shared/records';
import { homeTexts } from './texts';
import { PersianText } from '../core/ui/Direction';

/** The home screen shows the first seven posts of the feed; fewer when the feed has fewer. */
const postPlaces = 7;

function scaledCard(index: number, position: number): string {
  const { scale, shift } = cardScale(index, position);
  return `translateY(${shift}px) scaleY(${scale})`;
}

const courseKey = (course: MainFree) => course.id;
const placeholderKey = (_item: number, index: number) => index;
const placeholders = [0, 1, 2];
/** A carousel shows its middle card and the two peeking in beside it. */
const cardsInView = 3;

/** The hub: header, countdown and free strip, three course carousels, posts, bottom bar. */

export default function HomePageBody({
  userCode,
  appVersion,
}: {
  userCode: string;
  appVersion: string;
}) {
  const app = useAppServices();
  const [barSpace] = useState(() => new BottomBarSpace());
  const state = useScreenState(
    () =>
      new HomePageBodyState(app, userCode, appVersion, (screen) =>
        homeDialogs(app.navigator, screen, barSpace),
      ),
  );
  const snapshot = useSnapshot(state);
  const covered = useBottomBarSpace(barSpace);
  useBackHandler(state._onWillPop);
  useSnackInset(covered + 4);

  return (
    <div className={styles.screen}>
      {/* Pull-to-refresh also works in the loading layout: it is the way out of a failed load. */}
      <PullToRefresh
        onRefresh={state.refresh}
        className={styles.scroll}
        // A focused control stops 8 px above the bar; held sideways a course card (311 px)
        // then still fits the room above it.
        coveredBottom={covered + 8}
      >
        {/* The feed ends clear of the bar, so its last post can be scrolled out from under it. */}
        <div className={styles.page} style={{ paddingBlockEnd: covered + 28 }}>
          <HomeHeader
            loading={snapshot.loading}
            notificationCount={snapshot.notificationCount}
            searchText={snapshot.searchText}
            countdown={state.countdown}
            actions={state}
          />
          {snapshot.loading ? (
            <LoadingSections host={app.settings.serviceHost} onTap={state.message} />
          ) : (
            <LoadedSections
              freeInterCourses={snapshot.freeInterCourses}
              freeCourses={snapshot.freeCourses}
              interCourses={snapshot.interCourses}
              proCourses={snapshot.proCourses}
              posts={snapshot.posts}
              liked={snapshot.liked}
              saved={snapshot.saved}
              loadedAt={snapshot.loadedAt}
              state={state}
            />
          )}
        </div>
      </PullToRefresh>
      <BottomBar loading={snapshot.loading} actions={state} space={barSpace} />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <PersianText as="h2" className={styles.sectionTitle}>
        {title}
      </PersianText>
      {children}
    </section>
  );
}

type FeedSlices = Pick<
  HomeSnapshot,
  | 'freeInterCourses'
  | 'freeCourses'
  | 'interCourses'
  | 'proCourses'
  | 'posts'
  | 'liked'
  | 'saved'
  | 'loadedAt'
>;

/**
 * How many of `steps` parts of the feed are drawn: the first at once, each next one after the
 * one before has been painted, as a transition (which yields to taps). The first screenful thus
 * shows without waiting for what lies below it. Drawn ahead, out of sight, only the first part is
 * drawn: the rest follows once the page is revealed, so the start-up check's answer is not kept
 * waiting behind parts no one sees yet.
 */
function useDrawnSteps(steps: number): number {
  const [drawn, setDrawn] = useState(1);
  const held = useDrawnAhead();
  useEffect(() => {
    if (held || drawn >= steps) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn((count) => count + 1)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, steps, held]);
  return drawn;
}

/** The feed below the header, top to bottom: the free strip and free courses fill the first screen. */
const LoadedSections = memo(function LoadedSections({
  state,
  ...snapshot
}: FeedSlices & { state: HomePageBodyState }) {
  const drawn = useDrawnSteps(4);
  return (
    <>
      <FreeStrip courses={snapshot.freeInterCourses} state={state} />
      <Section title={homeTexts.freeCoursesTitle}>
        <Carousel
          items={snapshot.freeCourses}
          itemKey={courseKey}
          label={homeTexts.freeCoursesTitle}
          transformCard={scaledCard}
          className={styles.carousel}
          firstDrawn={cardsInView}
          renderItem={(course: MainFree) => (
            <CourseCard course={course} level="free" onOpen={() => state.openFreeCourse(course)} />
          )}
        />
      </Section>
      {drawn >= 2 && (
        <Section title={homeTexts.interCoursesTitle}>
          <Carousel
            items={snapshot.interCourses}
            itemKey={courseKey}
            label={homeTexts.interCoursesTitle}
            className={styles.carousel}
            firstDrawn={cardsInView}
            renderItem={(course: MainInter) => (
              <CourseCard
                course={course}
                level="inter"
                onOpen={() => state.openInterCourse(course)}
              />
            )}
          />
        </Section>
      )}
      {drawn >= 3 && (
        <Section title={homeTexts.proCoursesTitle}>
          <Carousel
            items={snapshot.proCourses}
            itemKey={courseKey}
            label={homeTexts.proCoursesTitle}
            transformCard={scaledCard}
            className={styles.carousel}
            firstDrawn={cardsInView}
            renderItem={(course: MainPro) => (
              <CourseCard course={course} level="pro" onOpen={() => state.openProCourse(course)} />
            )}
          />
        </Section>
      )}
      {drawn >= 4 && (
        <div className={styles.posts}>
          {snapshot.posts.slice(0, postPlaces).map((post, index) => (
            <PostCard
              key={post.id}
              post={post}
              index={index}
              liked={markOf(snapshot.liked, post.id)}
              saved={markOf(snapshot.saved, post.id)}
              now={snapshot.loadedAt}
              actions={state}
            />
          ))}
        </div>
      )}
    </>
  );
});

const FreeStrip = memo(function FreeStrip({
  courses,
  state,
}: {
  courses: readonly MainInter[];
  state: HomePageBodyState;
}) {
  return (
    <PersianText
      as="div"
      className={styles.strip}
      role="list"
      aria-label={homeTexts.freeUntil}
      onFocus={revealFocused}
    >
      {courses.map((course) => (
        <div role="listitem" key={course.id}>
          <FreeStripCard course={course} onOpen={() => state.openFreeStripCourse(course)} />
        </div>
      ))}
    </PersianText>
  );
});

/** The loading layout below the header: placeholder boxes, cards and one post. */
const LoadingSections = memo(function LoadingSections({
  host,
  onTap,
}: {
  host: string;
  onTap: () => void;
}) {
  const boxes = [host, 'loading', host, 'loading', host, 'loading'];
  const placeholderCard = () => <PlaceholderCourseCard onTap={onTap} />;
  return (
    <>
      <PersianText as="div" className={styles.strip}>
        {boxes.map((text, index) => (
          <PlaceholderStripBox key={index} text={text} onTap={onTap} />
        ))}
      </PersianText>
      {[homeTexts.freeCoursesTitle, homeTexts.interCoursesTitle, homeTexts.proCoursesTitle].map(
        (title) => (
          <Section key={title} title={title}>
            <Carousel
              items={placeholders}
              itemKey={placeholderKey}
              label={title}
              transformCard={scaledCard}
              className={styles.carousel}
              renderItem={placeholderCard}
            />
          </Section>
        ),
      )}
      <div className={styles.posts}>
        <PlaceholderPostCard onTap={onTap} />
      </div>
    </>
  );
});
