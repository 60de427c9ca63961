import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestAllNotifications } from './requests';

fuzzReplyDecoders([
  ['notifications', (service, member) => requestAllNotifications(service, member.userCode)],
]);
