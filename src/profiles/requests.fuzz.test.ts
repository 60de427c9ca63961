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

fuzzReplyDecoders(
  // A teacher with a course and a post, so the page lists both.
  async (build) => {
    const teacher = await build.member({ teacher: true });
    await build.course({ level: 'advanced', teacherId: teacher.id });
    await build.post({ authorId: teacher.id });
    return { teacher };
  },
  [
    ['own profile', (service, member) => requestAccountProfile(service, member.userCode)],
    ['teacher profile', (service, _member, { teacher }) => requestAccountPage(service, teacher.id)],
    [
      'profile picture upload',
      (service, member) => uploadProfileImage(service, member.userCode, picture),
    ],
  ],
);
