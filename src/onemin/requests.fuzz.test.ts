/*
 * Runs the decoders of the one-minute replies through the shared fuzz helper. Each case pairs a
 * name with a request function whose reply is decoded; likes, saves and answers are absent because
 * their replies are not read.
 */
import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestOneComments, sendOneComment } from './commentRequests';
import { requestOneDetail, requestOneItems, requestOnesDetail } from './requests';

// The constant tuple type lets the cases use videos[0] without a check for undefined.
fuzzReplyDecoders(
  // Three videos: the grid page and the pager list hold more than the one opened.
  async (build) => ({
    videos: [await build.oneMin(), await build.oneMin(), await build.oneMin()] as const,
  }),
  [
    ['one-minute grid page', (service) => requestOneItems(service, 0, 12)],
    [
      'one-minute pager list',
      (service, member, { videos }) => requestOnesDetail(service, videos[0].id, member.userCode),
    ],
    [
      'one-minute video detail',
      (service, member, { videos }) => requestOneDetail(service, videos[0].id, member.userCode),
    ],
    [
      'one-minute comments',
      (service, _member, { videos }) => requestOneComments(service, videos[0].id),
    ],
    [
      'one-minute comment send',
      (service, member, { videos }) =>
        sendOneComment(service, member.userCode, videos[0].id, 'ویدیوی خوبی بود'),
    ],
  ],
);
