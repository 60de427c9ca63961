import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { readFreePeriodEnd, requestHomeFeed, requestUserInformation } from './requests';

fuzzReplyDecoders([
  ['home feed', (service, member) => requestHomeFeed(service, member.userCode), 10_000],
  [
    'home feed free period end',
    async (service, member) =>
      readFreePeriodEnd((await requestHomeFeed(service, member.userCode)).freePeriodEnd),
  ],
  ['member information', (service, member) => requestUserInformation(service, member.userCode)],
]);
