import { fuzzReplyDecoders } from '../testing/replyFuzz';
import { requestUpdateDescription, updateDescriptionAddress } from './requests';

fuzzReplyDecoders([
  [
    'update description',
    (service) => requestUpdateDescription(service, updateDescriptionAddress(service.host)),
  ],
]);
