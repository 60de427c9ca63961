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

/**
 * A value of the cart's summary shown in its text form: a number in decimal, a text unchanged,
 * a missing value or null as "null".
 */
export function summaryTextForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
