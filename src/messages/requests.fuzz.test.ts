import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestMessages, sendMessage } from './requests';

fuzzReplyDecoders([
  ['conversation', (service, member) => requestMessages(service, member.userCode)],
  ['message send', (service, member) => sendMessage(service, 'سلام', member.userCode)],
]);
