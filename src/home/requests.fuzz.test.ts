import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import {
  readFreePeriodEnd,
  requestHomeFeed,
  requestLikePost,
  requestUserInformation,
} from './requests';

fuzzReplyDecoders([
  ['home feed', (service, member) => requestHomeFeed(service, member.userCode), 10_000],
  [
    'home feed free period end',
    async (service, member) =>
      readFreePeriodEnd((await requestHomeFeed(service, member.userCode)).freePeriodEnd),
  ],
  ['post like', (service, member) => requestLikePost(service, 1, member.userCode)],
  ['member information', (service, member) => requestUserInformation(service, member.userCode)],
]);
