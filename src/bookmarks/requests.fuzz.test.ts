import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestSavedItems } from './requests';

fuzzReplyDecoders([
  ['saved items', (service, member) => requestSavedItems(service, member.userCode)],
]);
