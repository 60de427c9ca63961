/*
 * Runs the activity screens' request functions through the shared reply fuzzer. Each entry pairs a
 * label with a function that takes a service and a member and fills in the remaining arguments.
 */
import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestSavedItems } from './bookmarksRequests';
import { requestMessages, sendMessage } from './messagesRequests';
import { requestAllNotifications } from './notificationsRequests';
import { requestOrderDetail } from './ordersRequests';
import { requestSearch, requestSuggestions } from './searchRequests';

// The cart request is listed with 0 and with 18 as its last argument, and the search with and
// without authors, since withAuthor changes how MainVideo.fromJson reads the posts of the same
// reply.
fuzzReplyDecoders([
  ['cart', (service, member) => requestOrderDetail(service, member.userCode, 0)],
  [
    'cart opened by a course purchase',
    (service, member) => requestOrderDetail(service, member.userCode, 18),
  ],
  ['notifications', (service, member) => requestAllNotifications(service, member.userCode)],
  ['conversation', (service, member) => requestMessages(service, member.userCode)],
  ['message send', (service, member) => sendMessage(service, 'سلام', member.userCode)],
  ['saved items', (service, member) => requestSavedItems(service, member.userCode)],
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
