import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import type { OneMinItems } from '../shared/records';
import { requestOneItems } from './requests';
import { shuffled } from './shuffle';
import type { ServiceClient } from '../core/service';

const pageSize = 20;

export interface OneMinHomeSnapshot {
  loading: boolean;
  items: readonly OneMinItems[];
  /** The last page came back shorter than asked: the service has no more to give now. */
  noMore: boolean;
}

export class OneMinHomeState extends ScreenState<OneMinHomeSnapshot> {
  /** The window of the last page asked for. */
  start = 0;
  end = pageSize;

  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly userCode: string,
    private readonly random: () => number = Math.random,
  ) {
    super({ loading: true, items: [], noMore: false }, app.navigator);
    this.service = this.ownService(app.service);
  }

  protected override firstLoad(): Promise<void> {
    return this.oneItems();
  }

  /** The first page, shuffled as a whole. A failure keeps the progress indicator. */
  oneItems = async (): Promise<void> => {
    const outcome = await this.attempt(() => requestOneItems(this.service, 0, pageSize));
    if (!outcome.ok) return;
    this.update((current) => ({
      loading: false,
      items: shuffled([...current.items, ...outcome.value], this.random),
      noMore: outcome.value.length < pageSize,
    }));
  };

  /**
   * The plus button: the window moves on before the request is sent, so a failed page is
   * skipped and taps in quick succession each ask for their own window. Each page is shuffled
   * within itself and appended when it arrives.
   */
  morePage = async (): Promise<void> => {
    this.start += pageSize;
    this.end += pageSize;
    const outcome = await this.attempt(requestOneItems(this.service, this.start, this.end));
    if (!outcome.ok) return;
    const buffer = shuffled(outcome.value, this.random);
    this.update((current) => ({
      items: [...current.items, ...buffer],
      noMore: buffer.length < pageSize,
    }));
  };

  openItem = (item: OneMinItems): void =>
    this.push('PlayerPage', { itemId: item.id, userCode: this.userCode });

  back = (): void => this.app.navigator.back();
}
