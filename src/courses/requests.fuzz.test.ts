import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import {
  coinSale,
  courseDetail,
  oneTimePlayer,
  reCourseDetail,
  sendCourseComment,
  videoDetail,
} from './requests';

// The suite's member owns the intermediate and the advanced course (their replies carry chapter
// links) and has coins enough for both spends, so each row stands alone, in any order: the
// one-time viewing is of a locked chapter of one course it does not own, the coin purchase of
// another.
fuzzReplyDecoders(
  async (build, member) => {
    build.setCoins(member.id, 120);
    const owned = { ownerIds: [member.id] };
    return {
      free: await build.course({ level: 'introduction' }),
      inter: await build.course({ level: 'intermediate', ...owned }),
      freePeriod: await build.course({ level: 'intermediate', freePeriod: true }),
      pro: await build.course({ level: 'advanced', ...owned }),
      viewed: await build.course({ level: 'intermediate' }),
      forSale: await build.course({ level: 'intermediate' }),
    };
  },
  [
    [
      'free course detail',
      (service, _member, { free }) => courseDetail(service, 'free', free.id, ''),
      10_000,
    ],
    [
      'intermediate course detail',
      (service, member, { inter }) => courseDetail(service, 'inter', inter.id, member.userCode),
      10_000,
    ],
    [
      'intermediate course detail in its free period',
      (service, member, { freePeriod }) =>
        courseDetail(service, 'inter', freePeriod.id, member.userCode),
    ],
    [
      'advanced course detail',
      (service, member, { pro }) => courseDetail(service, 'pro', pro.id, member.userCode),
      10_000,
    ],
    [
      'free course answers refresh',
      (service, _member, { free }) => reCourseDetail(service, 'free', free.id, ''),
    ],
    [
      'intermediate course answers refresh',
      (service, member, { inter }) => reCourseDetail(service, 'inter', inter.id, member.userCode),
    ],
    [
      'advanced course answers refresh',
      (service, member, { pro }) => reCourseDetail(service, 'pro', pro.id, member.userCode),
    ],
    [
      'chapter detail',
      (service, member, { pro }) => videoDetail(service, pro.lockedChapterId, member.userCode),
    ],
    [
      'one-time viewing',
      (service, member, { viewed }) =>
        oneTimePlayer(service, viewed.lockedChapterId, member.userCode),
    ],
    [
      'course comment send',
      (service, member, { inter }) =>
        sendCourseComment(service, member.userCode, inter.id, 'دورهٔ خوبی بود'),
    ],
    [
      'coin purchase',
      (service, member, { forSale }) => coinSale(service, forSale.id, member.userCode),
    ],
  ],
);
