import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import {
  coinSale,
  courseDetail,
  oneTimePlayer,
  reCourseDetail,
  sendCourseComment,
  videoDetail,
} from './requests';

// Seeded demo courses: 1 is free, 12 an intermediate course and 17 an advanced one the demo
// member owns (their replies carry chapter links); 8 is intermediate with a free period.
// Chapter 64, of the intermediate course 11 the member does not own, is watched once for coins;
// course 11 is bought with coins last, so the chapter's viewing still spends coins.
fuzzReplyDecoders([
  ['free course detail', (service) => courseDetail(service, 'free', 1, ''), 10_000],
  [
    'intermediate course detail',
    (service, member) => courseDetail(service, 'inter', 12, member.userCode),
    10_000,
  ],
  [
    'intermediate course detail in its free period',
    (service, member) => courseDetail(service, 'inter', 8, member.userCode),
  ],
  [
    'advanced course detail',
    (service, member) => courseDetail(service, 'pro', 17, member.userCode),
    10_000,
  ],
  ['free course answers refresh', (service) => reCourseDetail(service, 'free', 1, '')],
  [
    'intermediate course answers refresh',
    (service, member) => reCourseDetail(service, 'inter', 12, member.userCode),
  ],
  [
    'advanced course answers refresh',
    (service, member) => reCourseDetail(service, 'pro', 17, member.userCode),
  ],
  ['chapter detail', (service, member) => videoDetail(service, 72, member.userCode)],
  ['one-time viewing', (service, member) => oneTimePlayer(service, 64, member.userCode)],
  [
    'course comment send',
    (service, member) => sendCourseComment(service, member.userCode, 12, 'دورهٔ خوبی بود'),
  ],
  ['coin purchase', (service, member) => coinSale(service, 11, member.userCode)],
]);
