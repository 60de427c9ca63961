import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestArticleDetail, requestFollow, sendArticleComment } from './requests';

fuzzReplyDecoders([
  ['article detail', (service, member) => requestArticleDetail(service, 1, member.userCode)],
  ['author follow', (service, member) => requestFollow(service, 1, member.userCode)],
  [
    'article comment send',
    (service, member) => sendArticleComment(service, member.userCode, 1, 'مقالهٔ خوبی بود'),
  ],
]);
