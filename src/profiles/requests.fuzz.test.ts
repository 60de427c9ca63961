import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestAccountPage, requestAccountProfile, uploadProfileImage } from './requests';

// A JPEG's opening bytes: the service looks at the head of the file only.
const picture = new File(
  [new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array<number>(12).fill(0)])],
  'me.jpg',
  {
    type: 'image/jpeg',
  },
);

fuzzReplyDecoders([
  ['own profile', (service, member) => requestAccountProfile(service, member.userCode)],
  ['teacher profile', (service) => requestAccountPage(service, 1)],
  [
    'profile picture upload',
    (service, member) => uploadProfileImage(service, member.userCode, picture),
  ],
]);
