/*
 * Runs the article requests that decode a reply through the shared reply fuzzer. One post is built
 * first, and each case asks with that post's id and the member's userCode.
 */
import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestArticleDetail, requestFollow, sendArticleComment } from './requests';

fuzzReplyDecoders(
  async (build) => ({ post: await build.post() }),
  [
    [
      'article detail',
      (service, member, { post }) => requestArticleDetail(service, post.id, member.userCode),
    ],
    [
      'author follow',
      (service, member, { post }) => requestFollow(service, post.id, member.userCode),
    ],
    [
      'article comment send',
      (service, member, { post }) =>
        sendArticleComment(service, member.userCode, post.id, 'مقالهٔ خوبی بود'),
    ],
  ],
);
