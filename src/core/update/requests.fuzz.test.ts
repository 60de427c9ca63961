import { fuzzReplyDecoders } from '../testing/replyFuzz';
import { requestUpdateDescription, updateDescriptionAddress } from './requests';

// The update description needs no rows.
fuzzReplyDecoders(
  async () => undefined,
  [
    [
      'update description',
      (service) => requestUpdateDescription(service, updateDescriptionAddress(service.host)),
    ],
  ],
);
