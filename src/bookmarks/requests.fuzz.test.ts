import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import { requestSavedItems } from './requests';

fuzzReplyDecoders(
  // Two saved items of each kind; one saved chapter is of a course the member owns.
  async (build, member) => {
    for (let i = 0; i < 2; i++) {
      build.mark(member.id, 'saves', 'post', (await build.post()).id);
      build.mark(member.id, 'saves', 'onemin', (await build.oneMin()).id);
      const course = await build.course({
        level: 'advanced',
        ownerIds: i === 0 ? [member.id] : [],
      });
      build.mark(member.id, 'saves', 'chapter', course.lockedChapterId);
    }
  },
  [['saved items', (service, member) => requestSavedItems(service, member.userCode)]],
);
