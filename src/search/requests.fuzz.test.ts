import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestSearch, requestSuggestions } from './requests';

fuzzReplyDecoders([
  ['search suggestions', (service, member) => requestSuggestions(service, member.userCode)],
  [
    'search results',
    (service, member) => requestSearch(service, 'امنیت', member.userCode, { withAuthor: true }),
  ],
  [
    'search results without authors',
    (service, member) => requestSearch(service, 'امنیت', member.userCode, { withAuthor: false }),
  ],
]);
