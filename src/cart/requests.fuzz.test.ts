import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestOrderDetail } from './requests';

fuzzReplyDecoders([
  ['cart', (service, member) => requestOrderDetail(service, member.userCode, 0)],
  [
    'cart opened by a course purchase',
    (service, member) => requestOrderDetail(service, member.userCode, 18),
  ],
]);
