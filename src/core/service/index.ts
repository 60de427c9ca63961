export { RequestError, ReplyShapeError } from './errors';
export { path, encodePath, type ServicePath } from './path';
export { decodeBody, charsetOf, type Decoding } from './decoding';
export {
  ServiceClient,
  type RequestAhead,
  type ServiceClientOptions,
  type ServiceReply,
  type UploadOutcome,
} from './ServiceClient';
export { Reader, shownForm } from './reader';
