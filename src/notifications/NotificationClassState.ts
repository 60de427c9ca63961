import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import type { Notifications } from '../shared/records';
import { requestAllNotifications } from './requests';

export interface NotificationClassSnapshot {
  loading: boolean;
  notifications: readonly Notifications[];
}

export class NotificationClassState extends ScreenState<NotificationClassSnapshot> {
  constructor(
    private readonly app: AppServices,
    readonly userCode: string,
  ) {
    super({ loading: true, notifications: [] }, app.navigator);
  }

  protected override firstLoad(): Promise<void> {
    return this.notificationItem();
  }

  /** Reads the whole list, then shows it at once; a failure leaves the page empty. */
  async notificationItem(): Promise<void> {
    const outcome = await this.attempt(() =>
      requestAllNotifications(this.app.service, this.userCode),
    );
    if (outcome.ok) this.update({ loading: false, notifications: outcome.value });
  }
}
