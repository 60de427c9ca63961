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

/** The home screen's menu, panels and exit question, drawn over the stack. */
export function homeDialogs(navigator: Navigator, state: HomePageBodyState): HomeDialogs {
  return {
    showMenu() {
      void navigator.showDialog({
        label: labels.menu,
        barrier: 'clear',
        render: () => <HomeMenu state={state} />,
      });
    },
    showMemberPanel(member) {
      void navigator.showDialog({
        label: labels.memberPanel,
        render: () => <MemberPanel member={member} onAccount={state.accountNavigate} />,
      });
    },
    showNotificationPanel(notifications, count) {
      void navigator.showDialog({
        label: labels.notifications,
        render: (close) => (
          <NotificationPanel
            notifications={notifications}
            count={count}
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
      return answer === true;
    },
  };
}

/** The pop-up menu over the bottom bar's menu button. It stays open under what it opens. */
function HomeMenu({ state }: { state: HomePageBodyState }) {
  const { informationRequests } = useSnapshot(state);
  return (
    <div className={styles.menu} role="menu" dir="rtl">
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
      <div className={styles.linksRow} dir="ltr">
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
      </div>
      <hr className={styles.divider} />
    </div>
  );
}

/** The member panel: the small logo on the card's upper edge, then who the member is. */
function MemberPanel({ member, onAccount }: { member: MemberInformation; onAccount: () => void }) {
  const { information, email } = member;
  return (
    <div className={styles.panelCenter}>
      <div className={styles.panelScroll}>
        <div className={styles.memberCard} dir="rtl">
          <img className={styles.memberLogo} src={asset('logo.png')} alt="" />
          <h2 className={styles.memberName}>{information.userName}</h2>
          <SmallText text={email} color={captionGrey} size="small" />
          <SmallText text={information.name} color={captionGrey} size="small" />
          <hr className={styles.divider} />
          <p className={styles.memberLine} dir="rtl">
            {homeTexts.coinBalance + information.cash + homeTexts.coinSuffix}
          </p>
          <p className={styles.memberLine} dir="rtl">
            {information.isTeacher ? sharedTexts.teacherStatus : sharedTexts.studentStatus}
          </p>
          <Button className={styles.memberButton} onClick={onAccount}>
            {homeTexts.account}
          </Button>
        </div>
      </div>
    </div>
  );
}

/** The bell's panel: the notifications that came with the feed, on a transparent ground. */
function NotificationPanel({
  notifications,
  count,
  onSeen,
  onOld,
}: {
  notifications: readonly Notifications[];
  count: number;
  onSeen: () => Promise<void>;
  onOld: () => void;
}) {
  const [clearing, setClearing] = useState(false);
  const seen = () => {
    setClearing(true);
    void onSeen().finally(() => setClearing(false));
  };
  return (
    <div className={styles.notificationPanel}>
      <div className={styles.notificationScroll}>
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
        <div className={styles.notificationButtons} dir="rtl">
          {count !== 0 && (
            <Button busy={clearing} onClick={seen} className={styles.seenButton}>
              <Icon path={mdiEye} size={18} color="var(--color-on-primary)" />
              <span>{homeTexts.seen}</span>
            </Button>
          )}
          <Button onClick={onOld} className={styles.oldButton}>
            {homeTexts.oldNotifications}
          </Button>
        </div>
      </div>
    </div>
  );
}

function NotificationCard({ title, date, text }: { title: string; date: string; text: string }) {
  return (
    <article className={styles.notificationCard} dir="rtl">
      <div className={styles.notificationHead}>
        <Icon path={mdiBell} size={20} color="var(--color-primary)" />
        <span className={styles.notificationTitle}>{title}</span>
        <SmallText text={date} color={captionGrey} size="caption" />
      </div>
      <p className={styles.notificationText}>{text}</p>
    </article>
  );
}

function LeaveDialog({ close }: { close: (leave?: boolean) => void }) {
  return (
    <DialogCard>
      <p className={styles.leaveText} dir="rtl">
        {homeTexts.leaveQuestion}
      </p>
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
