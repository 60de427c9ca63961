/*
 * Holds the data of the notification list. Opening the screen runs firstLoad, which makes one
 * request and puts the whole answer into the snapshot in a single update.
 */
import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import type { Notifications } from '../shared/records';
import { requestAllNotifications } from './requests';
import type { ServiceClient } from '../core/service';

export interface NotificationClassSnapshot {
  loading: boolean;
  notifications: readonly Notifications[];
}

export class NotificationClassState extends ScreenState<NotificationClassSnapshot> {
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    app: AppServices,
    readonly userCode: string,
  ) {
    super({ loading: true, notifications: [] }, app.navigator);
    this.service = this.ownService(app.service);
  }

  protected override firstLoad(): Promise<void> {
    return this.notificationItem();
  }

  /** Reads the whole list, then shows it at once; a failure leaves the page empty. */
  async notificationItem(): Promise<void> {
    const outcome = await this.attempt(() => requestAllNotifications(this.service, this.userCode));
    // On failure no update is made, so loading stays true next to the empty array; that flag is
    // what tells a failed read from a member with no notifications.
    if (outcome.ok) this.update({ loading: false, notifications: outcome.value });
  }
}
