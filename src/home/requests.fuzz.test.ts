import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { readFreePeriodEnd, requestHomeFeed, requestUserInformation } from './requests';

fuzzReplyDecoders(
  // Two courses of each level, two posts (one liked, one saved), a notification for the member
  // and one for everyone: every list of the feed holds records.
  async (build, member) => {
    for (const level of ['introduction', 'intermediate', 'advanced'] as const)
      for (let i = 0; i < 2; i++) await build.course({ level, freePeriod: i === 0 });
    const liked = await build.post();
    const saved = await build.post();
    build.mark(member.id, 'likes', 'post', liked.id);
    build.mark(member.id, 'saves', 'post', saved.id);
    build.notification({ memberId: member.id });
    build.notification();
  },
  [
    ['home feed', (service, member) => requestHomeFeed(service, member.userCode), 10_000],
    [
      'home feed free period end',
      async (service, member) =>
        readFreePeriodEnd((await requestHomeFeed(service, member.userCode)).freePeriodEnd),
    ],
    ['member information', (service, member) => requestUserInformation(service, member.userCode)],
  ],
);
