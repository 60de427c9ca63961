/*
 * Renders the one layout that the own and the public profile share. Until the state's snapshot has
 * an account and is no longer loading, a spinner stands below the top bar; then come the picture,
 * the facts and links, and two tabs. Profile data is read from the snapshot and taps go back to
 * the state as calls, so the page holds no copy that could go stale. Whether onPicture was passed
 * is the single switch between the two variants. The tab bar and the tab pages share one
 * controller, which ties them to the same selected tab.
 */
import type { ReactNode } from 'react';
import {
  mdiCircleMultiple,
  mdiInstagram,
  mdiLinkedin,
  mdiPencil,
  mdiPlay,
  mdiPlus,
  mdiSend,
  mdiTextBoxOutline,
} from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useSnapshot } from '../core/navigation/ScreenState';
import { ScrollPane } from '../core/ui/AlwaysScrollbar';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { Icon, IconButton } from '../core/ui/Icon';
import { OrientationGrid } from '../core/ui/OrientationGrid';
import { PictureTile } from '../core/ui/PictureTile';
import { RemoteImage } from '../core/ui/RemoteImage';
import { TabBar, TabPages, useSwipeTabs, type TabSpec } from '../core/ui/SwipeTabs';
import { Tappable } from '../core/ui/Tappable';
import { TopBar } from '../core/ui/TopBar';
import { asset } from '../core/ui/assets';
import type { AccountPage } from '../shared/records';
import { postCardLabels, sharedTexts } from '../shared/texts';
import { ProfileCourseCard } from './ProfileCourseCard';
import styles from './ProfilePage.module.css';
import { screenForLevel } from '../shared/courseLevels';
import type { ProfilePageState } from './ProfilePageState';
import { profileTexts } from './texts';
import { PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';

/**
 * Position links a tab to its content: the pages array given to TabPages has to list courses first
 * and posts second as well, or a label would stand over the wrong page. At module level the array
 * stays the same object across renders.
 */
const tabs: readonly TabSpec[] = [
  { icon: mdiPlay, label: profileTexts.coursesTab },
  { icon: mdiTextBoxOutline, label: profileTexts.postsTab },
];

/**
 * The index keeps keys distinct when the same post is listed twice: post 40 at positions 0 and 3
 * gives 40-0 and 40-3. The price is that a post which changes position gets a new key and is
 * mounted anew. The course list builds its keys the same way.
 */
const postKey = (post: { id: number }, index: number) => `${post.id}-${index}`;

/**
 * The page of the own and the public profile: who the member is, their links, then their
 * courses and posts in two tabs. The own page also shows the balance and changes the picture.
 */
export function ProfilePage({
  state,
  onPicture,
}: {
  state: ProfilePageState;
  /** Set on the own page: a tap on the picture changes it. */
  onPicture?: () => void;
}) {
  const app = useAppServices();
  const snapshot = useSnapshot(state);
  const tabsController = useSwipeTabs();
  // The variant follows from the callback and not from the class of the state, so any caller that
  // passes onPicture also gets the balance and the nameCut style.
  const own = onPicture !== undefined;
  const { account } = snapshot;

  // A failed read leaves loading set, so the spinner then stays; the top bar is outside that
  // choice, so the member can still go back. The account check also rules out null for everything
  // drawn below it. A course card gets an onOpen only when screenForLevel finds a screen for its
  // level: "advanced" yields a handler, "expert" yields undefined and therefore a card without a
  // tap.
  return (
    <Screen className={styles.screen}>
      <TopBar onBack={() => app.navigator.back()} />
      {snapshot.loading || !account ? (
        <CentredSpinner fill="grow" size={28} />
      ) : (
        <ScrollPane side="right" thickness={8} className={styles.scroll}>
          <div className={styles.page}>
            <PersianText as="div" className={styles.top}>
              <div className={styles.picturePart}>
                <ProfilePicture account={account} onPicture={onPicture} />
                <PersianText as="p" className={styles.userName}>
                  {account.userName}
                </PersianText>
              </div>
              <div className={styles.infoPart}>
                <PersianText as="div" className={styles.facts}>
                  <PersianText as="span" className={own ? styles.nameCut : styles.name}>
                    {profileTexts.namePrefix}
                    <bdi>{account.name}</bdi>
                  </PersianText>
                  {own && (
                    <span className={styles.cash}>
                      <Icon path={mdiCircleMultiple} size={16} color="var(--color-coin)" />
                      <span>{account.cash}</span>
                    </span>
                  )}
                  <span className={styles.status}>
                    {account.isTeacher ? sharedTexts.teacherStatus : sharedTexts.studentStatus}
                  </span>
                </PersianText>
                <PersianText as="div" className={styles.links}>
                  <IconButton
                    icon={mdiInstagram}
                    label={profileTexts.instagram}
                    color="var(--color-instagram)"
                    onClick={() => void state.openInstagram()}
                  />
                  <IconButton
                    icon={mdiSend}
                    label={profileTexts.telegram}
                    color="var(--color-telegram)"
                    onClick={state.comingLater}
                  />
                  <IconButton
                    icon={mdiLinkedin}
                    label={profileTexts.linkedIn}
                    color="var(--color-linkedin)"
                    onClick={state.comingLater}
                  />
                </PersianText>
              </div>
            </PersianText>
            <TabBar tabs={tabs} controller={tabsController} label={profileTexts.tabs} />
            <TabPages
              className={styles.tabContent}
              controller={tabsController}
              pages={[
                <TabPage key="courses" empty={snapshot.courses.length === 0}>
                  <div role="list" aria-label={profileTexts.coursesList}>
                    {snapshot.courses.map((course, index) => (
                      <div role="listitem" key={`${course.id}-${index}`}>
                        <ProfileCourseCard
                          course={course}
                          onOpen={
                            screenForLevel(course.level)
                              ? () => state.courseDetail(course)
                              : undefined
                          }
                        />
                      </div>
                    ))}
                  </div>
                </TabPage>,
                <TabPage key="posts" empty={snapshot.posts.length === 0}>
                  <OrientationGrid
                    className={styles.posts}
                    items={snapshot.posts}
                    itemKey={postKey}
                    portraitColumns={2}
                    spacing={2}
                    tileRatio={1.5}
                    label={profileTexts.postsGrid}
                    renderItem={(post) => (
                      <PictureTile
                        src={post.image}
                        label={postCardLabels.picture}
                        onTap={() => state.openPost(post)}
                      />
                    )}
                  />
                </TabPage>,
              ]}
            />
          </div>
        </ScrollPane>
      )}
    </Screen>
  );
}

/**
 * The keys at the call sites are there because the two pages sit in an array, where React needs
 * them to tell the pages apart.
 */
function TabPage({ empty, children }: { empty: boolean; children: ReactNode }) {
  // For an empty list the children are dropped, so neither the list nor the grid is mounted
  // without items and the reader gets a note in place of a blank tab.
  if (!empty) return children;
  return (
    <PersianText as="p" className={styles.empty}>
      {profileTexts.nothingUploaded}
    </PersianText>
  );
}

/**
 * The picture in a circle with a symbol over it. The own page's picture is a button: with no
 * picture yet it is larger and shows an add symbol, otherwise an edit symbol. The public page's
 * picture does nothing; only the default picture carries a (decorative) add symbol there.
 */
function ProfilePicture({
  account,
  onPicture,
}: {
  account: AccountPage;
  onPicture: (() => void) | undefined;
}) {
  // Only null counts as having no picture. The same null is passed on to RemoteImage as its src,
  // together with person.png as the fallback.
  const hasPicture = account.image !== null;
  const large = onPicture !== undefined && !hasPicture;
  // The four cases: own page without a picture gives a plus at size 34 in the large circle; own
  // page with one gives a pencil at 22; public page without one gives a plus at 22; public page
  // with one gives null, and no symbol is drawn.
  const symbol = !hasPicture ? mdiPlus : onPicture ? mdiPencil : null;
  // The alt text is empty on the own page because the button around the circle already carries a
  // label. On the public page there is no button, so the image has to name itself.
  const circle = (
    <span className={large ? `${styles.circle} ${styles.large}` : styles.circle}>
      <RemoteImage
        className={styles.avatar}
        src={account.image}
        fallback={asset('person.png')}
        alt={onPicture ? '' : profileTexts.picture}
      />
      {symbol && (
        <span className={styles.symbol}>
          <Icon path={symbol} size={large ? 34 : 22} color="var(--color-on-media)" />
        </span>
      )}
    </span>
  );
  // Without a handler the circle is returned bare, so it is not presented as a control that does
  // nothing.
  if (!onPicture) return circle;
  return (
    <Tappable
      className={styles.pictureButton}
      onTap={onPicture}
      aria-label={profileTexts.changePicture}
    >
      {circle}
    </Tappable>
  );
}
