/*
 * Hands the notification request to fuzzReplyDecoders with two seeded notifications, one tied to
 * the member and one without a memberId.
 */
import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestAllNotifications } from './requests';

fuzzReplyDecoders(
  async (build, member) => {
    build.notification({ memberId: member.id, title: 'دورهٔ شما فعال شد' });
    build.notification({ title: 'تخفیف تازه' });
  },
  [['notifications', (service, member) => requestAllNotifications(service, member.userCode)]],
);
