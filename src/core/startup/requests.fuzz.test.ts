/*
 * Puts the start-up request and its reply decoding through the shared reply fuzzer.
 */
import { fuzzReplyDecoders } from '../testing/replyFuzz';
import { requestStartApp } from './requests';

fuzzReplyDecoders(
  async () => undefined,
  [
    [
      'start-up check',
      (service, member) => requestStartApp(service, '2.5.0', member.userName, member.password),
    ],
  ],
);
