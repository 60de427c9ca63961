import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestAuthentication, requestPasswordReset, requestRegister } from './requests';

const form = {
  fullName: 'نگار امیری',
  userName: 'fuzzed_member',
  email: 'fuzzed@vexlo.test',
  phone: '09120009999',
  password: 'secret1',
  repeatedPassword: 'secret1',
};

// The suite's own member signs in and asks for a new password; nothing else is needed.
fuzzReplyDecoders(
  async () => undefined,
  [
    [
      'sign-in',
      (service, member) => requestAuthentication(service, member.userName, member.password),
    ],
    ['registration', (service) => requestRegister(service, form, '2.5.0')],
    ['password recovery', (service, member) => requestPasswordReset(service, member.email)],
  ],
);
