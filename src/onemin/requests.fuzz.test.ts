import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestOneComments, sendOneComment } from './commentRequests';
import { requestOneDetail, requestOneItems, requestOnesDetail } from './requests';

fuzzReplyDecoders([
  ['one-minute grid page', (service) => requestOneItems(service, 0, 12)],
  ['one-minute pager list', (service, member) => requestOnesDetail(service, 1, member.userCode)],
  ['one-minute video detail', (service, member) => requestOneDetail(service, 1, member.userCode)],
  ['one-minute comments', (service) => requestOneComments(service, 1)],
  [
    'one-minute comment send',
    (service, member) => sendOneComment(service, member.userCode, 1, 'ویدیوی خوبی بود'),
  ],
]);
