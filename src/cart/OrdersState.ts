import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { failureTexts } from '../core/texts';
import type { OrdersRequest } from './records';
import { paymentPageAddress, requestOrderDetail, sendDeleteOrder } from './requests';
import type { ServiceClient } from '../core/service';

export interface OrdersSnapshot {
  /** Set until the cart has been read; the screen shows a progress indicator meanwhile. */
  loading: boolean;
  items: readonly OrdersRequest[];
  /** The cart's summary as the service sent it; null until loaded. */
  summary: Readonly<Record<string, unknown>> | null;
  allPricing: number;
  finalPricing: number;
  discountCode: string;
}

export class OrdersState extends ScreenState<OrdersSnapshot> {
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly userCode: string,
    readonly courseId: number,
  ) {
    super(
      {
        loading: true,
        items: [],
        summary: null,
        allPricing: 0,
        finalPricing: 0,
        discountCode: '',
      },
      app.navigator,
    );
    this.service = this.ownService(app.service);
    // Back from the payment page, the cart is read again: what was paid has left it.
    this.onClose(
      app.platform.onReturn(() => {
        if (!this.snapshot.loading) void this.orderDetail();
      }),
    );
  }

  protected override firstLoad(): Promise<void> {
    return this.orderDetail();
  }

  /** Reads the cart; a failure keeps the progress indicator. */
  async orderDetail(): Promise<void> {
    const outcome = await this.attempt(() =>
      requestOrderDetail(this.service, this.userCode, this.courseId),
    );
    if (!outcome.ok) return;
    const { items, summary, price } = outcome.value;
    this.update({ loading: false, items, summary, allPricing: price, finalPricing: price });
  }

  /**
   * Deletes an item. On a 200 every item with its id leaves the cart and its price comes off
   * both amounts; nothing else changes, whatever else happens. Each delete applies its own
   * answer, so two deletes under way both count.
   */
  deleteItem = async (item: OrdersRequest): Promise<void> => {
    const outcome = await this.attempt(sendDeleteOrder(this.service, this.userCode, item.id));
    if (!outcome.ok || outcome.value !== 200) return;
    this.update((current) => ({
      items: current.items.filter((other) => other.id !== item.id),
      allPricing: current.allPricing - item.price,
      finalPricing: current.finalPricing - item.price,
    }));
  };

  setDiscountCode = (discountCode: string): void => this.update({ discountCode });

  /**
   * The service offers the app no request that applies a code: the code is applied on the
   * payment page, which has a field of its own. The button stays so the field reads as usual.
   */
  applyDiscountCode = (): void => {};

  /** Hands the member to the service's payment page in the browser. */
  pay = async (): Promise<void> => {
    try {
      await this.app.platform.openWebUrl(paymentPageAddress(this.service, this.userCode));
    } catch {
      if (!this.closed) this.app.snack.show(failureTexts.unknownError, 2);
    }
  };
}
