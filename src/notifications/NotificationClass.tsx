/*
 * Draws the member's notifications as one scrollable list under a bar with a back button. The
 * screen makes a NotificationClassState, follows its snapshot and draws one row per notification
 * in the order held there, while the state does the loading.
 */
import { mdiBell } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { Icon } from '../core/ui/Icon';
import { TopBar } from '../core/ui/TopBar';
import type { Notifications } from '../shared/records';
import styles from './NotificationClass.module.css';
import { NotificationClassState } from './NotificationClassState';
import { notificationTexts } from './texts';
import { PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';

/** Every notification the service holds for the member; the list only shows them. */
export default function NotificationClass({ userCode }: { userCode: string }) {
  const app = useAppServices();
  const state = useScreenState(() => new NotificationClassState(app, userCode));
  // Only the notifications are taken, not the loading flag: while the request runs, and after it
  // has failed, the array is empty, so the page shows an empty list with no spinner.
  const { notifications } = useSnapshot(state);

  return (
    <Screen>
      <TopBar onBack={() => app.navigator.back()} />
      {/* Focusable, so the keyboard scrolls it: the rows hold no control. */}
      <ul className={styles.page} aria-label={notificationTexts.list} tabIndex={0}>
        {notifications.map((notification, index) => (
          <NotificationRow key={index} notification={notification} />
        ))}
      </ul>
    </Screen>
  );
}

/**
 * The date is drawn as it stands in the record; nothing here parses or formats it.
 */
function NotificationRow({ notification }: { notification: Notifications }) {
  return (
    <PersianText as="li" className={styles.row}>
      <article className={styles.bubble}>
        <div className={styles.head}>
          <PersianText as="h2" className={styles.title}>
            {notification.title}
          </PersianText>
          <PersianText as="span" className={styles.date}>
            {notification.date}
          </PersianText>
        </div>
        <PersianText as="p" className={styles.text}>
          {notification.text}
        </PersianText>
      </article>
      <Icon path={mdiBell} size={24} color="var(--color-accent-text)" />
    </PersianText>
  );
}
