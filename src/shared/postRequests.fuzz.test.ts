/*
 * Runs the post like and save requests through the shared reply fuzzer, each against a post built
 * for the run.
 */
import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestLikePost, requestSavePost } from './postRequests';

fuzzReplyDecoders(
  async (build) => ({ post: await build.post() }),
  [
    [
      'shared post like',
      (service, member, { post }) => requestLikePost(service, post.id, member.userCode),
    ],
    [
      'shared post save',
      (service, member, { post }) => requestSavePost(service, post.id, member.userCode),
    ],
  ],
);
