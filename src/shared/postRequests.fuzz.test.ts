import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestLikePost, requestSavePost } from './postRequests';

fuzzReplyDecoders([
  ['shared post like', (service, member) => requestLikePost(service, 3, member.userCode)],
  ['shared post save', (service, member) => requestSavePost(service, 3, member.userCode)],
]);
