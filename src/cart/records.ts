import type { Reader } from '../core/service';

/** One item of the member's cart. */
export class OrdersRequest {
  constructor(
    /** Sent when the item is deleted. */
    readonly id: number,
    readonly title: string,
    /** The item's picture; null when the service sent no usable address. */
    readonly image: string | null,
    readonly price: number,
  ) {}

  static fromJson(record: Reader): OrdersRequest {
    return new OrdersRequest(
      record.int('id'),
      record.text('title'),
      record.url('image'),
      record.int('price'),
    );
  }
}

/** The summary keys the cart draws in their text form. */
export const shownSummaryKeys = ['count', 'coupon'] as const;
