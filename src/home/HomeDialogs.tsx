/*
 * Builds the set of functions through which the home screen's state opens its menu, panels and
 * leave question. Each one hands the navigator a label and a render callback, and the components
 * further down draw what that callback returns. Taps inside go back to the same state object,
 * which does the requests and the navigation, while an answer or an end travels through the
 * `close` function that render receives. The menu and the notification panel also read the height
 * taken by the bottom bar, so that their content ends above it.
 */
import { useState } from 'react';
import {
  mdiAccountCircleOutline,
  mdiBell,
  mdiEye,
  mdiInstagram,
  mdiDownloadOutline,
  mdiLogout,
} from '@mdi/js';
import type { Navigator } from '../core/navigation/Navigator';
import { useSnapshot } from '../core/navigation/ScreenState';
import { Button, Spinner } from '../core/ui/Button';
import { DialogActions, DialogCard } from '../core/ui/DialogCard';
import { Icon, IconButton } from '../core/ui/Icon';
import { captionGrey, SmallText } from '../core/ui/SmallText';
import { asset } from '../core/ui/assets';
import styles from './HomeDialogs.module.css';
import type { HomeDialogs, HomePageBodyState } from './HomePageBodyState';
import type { Notifications } from '../shared/records';
import { sharedTexts } from '../shared/texts';
import type { MemberInformation } from './requests';
import { dialogLabels as labels, homeTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';
import { useBottomBarSpace, type BottomBarSpace } from './bottomBarSpace';

/** The home screen's menu, panels and exit question, drawn over the stack. */
export function homeDialogs(
  navigator: Navigator,
  state: HomePageBodyState,
  barSpace: BottomBarSpace,
): HomeDialogs {
  return {
    showMenu() {
      void navigator.showDialog({
        label: labels.menu,
        barrier: 'clear',
        // The live state goes in rather than a snapshot, because the menu subscribes to it while
        // it is open. Render ignores `close` here, so no entry can end the menu itself.
        render: () => <HomeMenu state={state} barSpace={barSpace} />,
      });
    },
    // The panel draws the record it was given and does not subscribe to the state. A balance that
    // changes later shows up only in a panel opened afterwards.
    showMemberPanel(member) {
      void navigator.showDialog({
        label: labels.memberPanel,
        render: () => <MemberPanel member={member} onAccount={state.accountNavigate} />,
      });
    },
    // List and count are the values at the time of the call, and the open panel does not follow
    // later changes. Clearing therefore ends the panel through `close` instead of emptying it in
    // place; `clearNotifications` decides when that callback runs.
    showNotificationPanel(notifications, count) {
      void navigator.showDialog({
        label: labels.notifications,
        render: (close) => (
          <NotificationPanel
            notifications={notifications}
            count={count}
            barSpace={barSpace}
            onSeen={() => state.clearNotifications(() => close())}
            onOld={state.oldNotifications}
          />
        ),
      });
    },
    async askToLeave() {
      const answer = await navigator.showDialog<boolean>({
        label: labels.leave,
        render: (close) => <LeaveDialog close={close} />,
      });
      // Only an explicit true means leaving. `close` can also be called without a value, and an
      // undefined answer has to count as staying.
      return answer === true;
    },
  };
}

/** The pop-up menu over the bottom bar's menu button. It stays open under what it opens. */
function HomeMenu({ state, barSpace }: { state: HomePageBodyState; barSpace: BottomBarSpace }) {
  // Compared with 0 as a count, not read as a flag: at 1 or 2 the account entry shows the spinner,
  // and its icon returns at 0.
  const { informationRequests } = useSnapshot(state);
  // The menu floats 8 px above what the bar covers: with 56 px covered, its lower edge stands at
  // 64 px.
  const covered = useBottomBarSpace(barSpace);
  return (
    <PersianText
      as="div"
      className={styles.menu}
      role="menu"
      style={{ insetBlockEnd: covered + 8 }}
    >
      <button
        type="button"
        role="menuitem"
        className={styles.menuEntry}
        autoFocus
        onClick={state._information}
      >
        {informationRequests > 0 ? (
          <Spinner size={22} />
        ) : (
          <Icon path={mdiAccountCircleOutline} color="var(--color-text)" />
        )}
        <span>{homeTexts.account}</span>
      </button>
      <hr className={styles.divider} />
      <button
        type="button"
        role="menuitem"
        className={styles.menuEntry}
        onClick={() => void state.openDownloads()}
      >
        <Icon path={mdiDownloadOutline} color="var(--color-text)" />
        <span>{homeTexts.downloads}</span>
      </button>
      <button
        type="button"
        role="menuitem"
        className={styles.menuEntry}
        onClick={state.loginNavigate}
      >
        <Icon path={mdiLogout} color="var(--color-text)" />
        <span>{homeTexts.signOut}</span>
      </button>
      <LtrRun as="div" className={styles.linksRow}>
        <IconButton
          icon={mdiInstagram}
          label={labels.instagram}
          className={styles.instagram}
          color="var(--color-on-primary)"
          role="menuitem"
          onClick={() => void state.openInstagram()}
        />
        <button
          type="button"
          role="menuitem"
          className={styles.siteLogo}
          aria-label={labels.website}
          onClick={() => void state.openWebsite()}
        >
          <img src={asset('logo.png')} alt="" />
        </button>
      </LtrRun>
      <hr className={styles.divider} />
    </PersianText>
  );
}

/** The member panel: the small logo on the card's upper edge, then who the member is. */
function MemberPanel({ member, onAccount }: { member: MemberInformation; onAccount: () => void }) {
  const { information, email } = member;
  return (
    <div className={styles.panelCenter}>
      <div className={styles.panelScroll}>
        <PersianText as="div" className={styles.memberCard}>
          <img className={styles.memberLogo} src={asset('logo.png')} alt="" />
          <h2 className={styles.memberName}>{information.userName}</h2>
          <SmallText text={email} color={captionGrey} size="small" />
          <SmallText text={information.name} color={captionGrey} size="small" />
          <hr className={styles.divider} />
          <PersianText as="p" className={styles.memberLine}>
            {homeTexts.coinBalance + information.cash + homeTexts.coinSuffix}
          </PersianText>
          <PersianText as="p" className={styles.memberLine}>
            {information.isTeacher ? sharedTexts.teacherStatus : sharedTexts.studentStatus}
          </PersianText>
          <Button className={styles.memberButton} onClick={onAccount}>
            {homeTexts.account}
          </Button>
        </PersianText>
      </div>
    </div>
  );
}

/**
 * The bell's panel: the notifications that came with the feed, on a transparent ground. The
 * cards and the buttons under them are one surface, which ends above the bottom bar and scrolls
 * when it is taller than the room there.
 */
function NotificationPanel({
  notifications,
  count,
  barSpace,
  onSeen,
  onOld,
}: {
  notifications: readonly Notifications[];
  /**
   * Chooses between the cards and the "no notifications" card, and decides whether the seen button
   * exists. The length of the list is not consulted, so the caller must keep both in step: a count
   * of 0 beside two entries would hide them.
   */
  count: number;
  barSpace: BottomBarSpace;
  /**
   * Has to settle once clearing has ended, whether or not it worked, because the button stays busy
   * until then.
   */
  onSeen: () => Promise<void>;
  onOld: () => void;
}) {
  const [clearing, setClearing] = useState(false);
  const covered = useBottomBarSpace(barSpace);
  // Marks the button busy before the request starts. The reset sits in `finally` because the panel
  // can outlive a clearing that did not complete, and its button must then be usable again.
  const seen = () => {
    setClearing(true);
    void onSeen().finally(() => setClearing(false));
  };
  // The index can serve as key since the list is fixed while the panel is open and the cards hold
  // no state of their own. `tabIndex` lets the keyboard focus the scroll area, so a tall list can
  // be scrolled without a pointer.
  return (
    <div className={styles.notificationPanel} style={{ paddingBlockEnd: covered + 12 }}>
      <div className={styles.notificationScroll} tabIndex={0}>
        {count !== 0 ? (
          notifications.map((notification, index) => (
            <NotificationCard
              key={index}
              title={notification.title}
              date={notification.date}
              text={notification.text}
            />
          ))
        ) : (
          <NotificationCard title="..." date="..." text={homeTexts.noNotifications} />
        )}
        <PersianText as="div" className={styles.notificationButtons}>
          {count !== 0 && (
            <Button busy={clearing} onClick={seen} className={styles.seenButton}>
              <Icon path={mdiEye} size={18} color="var(--color-on-primary)" />
              <span>{homeTexts.seen}</span>
            </Button>
          )}
          <Button onClick={onOld} className={styles.oldButton}>
            {homeTexts.oldNotifications}
          </Button>
        </PersianText>
      </div>
    </div>
  );
}

/**
 * Also draws the empty notice, for which the panel passes "..." as title and date, so both cases
 * share one layout.
 */
function NotificationCard({ title, date, text }: { title: string; date: string; text: string }) {
  return (
    <PersianText as="article" className={styles.notificationCard}>
      <div className={styles.notificationHead}>
        <Icon path={mdiBell} size={20} color="var(--color-primary)" />
        <span className={styles.notificationTitle}>{title}</span>
        <SmallText text={date} color={captionGrey} size="caption" />
      </div>
      <p className={styles.notificationText}>{text}</p>
    </PersianText>
  );
}

/**
 * Focus starts on "no", so pressing Enter right after the question appears keeps the member in the
 * app. The value given to `close` becomes the answer that `askToLeave` awaits.
 */
function LeaveDialog({ close }: { close: (leave?: boolean) => void }) {
  return (
    <DialogCard>
      <PersianText as="p" className={styles.leaveText}>
        {homeTexts.leaveQuestion}
      </PersianText>
      <DialogActions>
        <Button variant="text" autoFocus onClick={() => close(false)}>
          {homeTexts.no}
        </Button>
        <Button variant="text" onClick={() => close(true)}>
          {homeTexts.yes}
        </Button>
      </DialogActions>
    </DialogCard>
  );
}
