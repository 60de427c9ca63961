/*
 * Runs the cart's reply decoder through the shared fuzz helper on two replies, a plain cart and
 * one opened by a purchase.
 */
import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestOrderDetail } from './requests';

fuzzReplyDecoders(
  // Two courses in the cart; the purchase opens it with a third.
  async (build, member) => {
    for (const level of ['advanced', 'intermediate'] as const)
      build.addToCart(member.id, (await build.course({ level })).id);
    // Returned rather than added: asking for the cart with its id is what puts it in.
    return { bought: await build.course({ level: 'advanced' }) };
  },
  [
    ['cart', (service, member) => requestOrderDetail(service, member.userCode, 0)],
    [
      'cart opened by a course purchase',
      (service, member, { bought }) => requestOrderDetail(service, member.userCode, bought.id),
    ],
  ],
);
