import { path, Reader, type ServiceClient } from '../core/service';
import { OrdersRequest, shownSummaryKeys } from './records';

export interface OrderDetail {
  items: OrdersRequest[];
  /** The summary object as the service sent it. */
  summary: Readonly<Record<string, unknown>>;
  /** The summary's "price": where both amounts start. */
  price: number;
}

/** Element 0 holds the cart items; element 1 an array whose first element is the summary. */
export function decodeOrderDetail(reply: unknown): OrderDetail {
  const elements = Reader.of(reply);
  elements.asArray();
  const items = elements.records(0, OrdersRequest.fromJson);
  const summaries = elements.array(1);
  const summary = (summaries[0] ?? Reader.of(undefined, `${elements.keyPath}[1][0]`)).asObject();
  // Read here so that a value too deep to draw stops the load rather than the drawing.
  for (const key of shownSummaryKeys) summary.shownForm(key);
  return {
    items,
    summary: summary.value as Record<string, unknown>,
    price: summary.int('price'),
  };
}

/** The cart; a course id other than 0 is the course whose purchase opened it. */
export async function requestOrderDetail(
  service: ServiceClient,
  userCode: string,
  courseId: number,
): Promise<OrderDetail> {
  return decodeOrderDetail(await service.getJson(path`/apis/orders/${userCode}/${courseId}`));
}

/** Deletes a cart item; only the status tells (200: deleted). */
export async function sendDeleteOrder(
  service: ServiceClient,
  userCode: string,
  itemId: number,
): Promise<number> {
  const reply = await service.getBytes(path`/apis/delete-order/${userCode}/${itemId}`);
  return reply.status;
}

/** The service's payment page, opened outside the app; its last segment is always "None". */
export function paymentPageAddress(service: ServiceClient, userCode: string): string {
  return service.webUri(path`/apis/app_request/${userCode}/None`);
}
