import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestSearch, requestSuggestions } from './requests';

fuzzReplyDecoders(
  // Two posts, videos and courses whose titles hold the query, so each kind of result holds
  // records; the suggestions are the most viewed of each kind.
  async (build) => {
    for (let i = 0; i < 2; i++) {
      await build.post({ title: `امنیت وب، بخش ${i + 1}`, views: 100 + i });
      await build.oneMin({ title: `نکتهٔ امنیت شبکه ${i + 1}`, views: 100 + i });
      await build.course({ level: 'advanced', title: `امنیت شبکه ${i + 1}` });
    }
  },
  [
    ['search suggestions', (service, member) => requestSuggestions(service, member.userCode)],
    [
      'search results',
      (service, member) => requestSearch(service, 'امنیت', member.userCode, { withAuthor: true }),
    ],
    [
      'search results without authors',
      (service, member) => requestSearch(service, 'امنیت', member.userCode, { withAuthor: false }),
    ],
  ],
);
