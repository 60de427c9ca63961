/*
 * Hands both message requests to fuzzReplyDecoders, after seeding one message in each direction so
 * that the conversation reply has two records to decode.
 */
import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestMessages, sendMessage } from './requests';

fuzzReplyDecoders(
  // A question of the member's and the administrators' answer.
  async (build, member) => {
    build.message(member.id);
    build.message(member.id, { fromAdmin: true, text: 'سلام، بفرمایید' });
  },
  [
    ['conversation', (service, member) => requestMessages(service, member.userCode)],
    ['message send', (service, member) => sendMessage(service, 'سلام', member.userCode)],
  ],
);
