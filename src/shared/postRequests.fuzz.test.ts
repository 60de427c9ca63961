import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestLikePost, requestSavePost } from './postRequests';

fuzzReplyDecoders([
  ['post like', (service, member) => requestLikePost(service, 1, member.userCode)],
  ['post save', (service, member) => requestSavePost(service, 1, member.userCode)],
]);
