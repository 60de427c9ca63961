import { path, Reader } from '../../core/service';
import { fuzzReplyDecoders } from '../../core/testing/replyFuzz';
import { CommentsClass } from './CommentsClass';
import { CommentsAnswerClass, CoursesComments } from './records';
import { sendReport } from './requests';

// Each record of a thread read from the seeded reply that carries it: the course detail's
// element 3 holds [comments, answers], the one-minute thread [comments, answers].
const thread = (reply: unknown) => Reader.of(reply).array(3);

fuzzReplyDecoders([
  [
    'free course comment',
    async (service) =>
      thread(await service.getJson(path`/apis/course_detail_2_5/check/1`))[0]
        ?.asArray()
        .map((record) => CoursesComments.fromJson(record, 'free')),
  ],
  [
    'paid course comment',
    async (service, member) =>
      thread(await service.getJson(path`/apis/pro_courses_2_5/check/17/${member.userCode}`))[0]
        ?.asArray()
        .map((record) => CoursesComments.fromJson(record, 'paid')),
  ],
  [
    'course comment answer',
    async (service, member) =>
      thread(await service.getJson(path`/apis/inter_courses/check/12/${member.userCode}`))[1]
        ?.asArray()
        .map((record) => CommentsAnswerClass.fromJson(record, 'name')),
  ],
  [
    'one-minute comment and answer',
    async (service) => {
      const reply = Reader.of(await service.getJson(path`/apis/one_comments/1`));
      return [
        reply.records(0, CommentsClass.fromJson),
        reply.records(1, (record) => CommentsAnswerClass.fromJson(record, 'user_name')),
      ];
    },
  ],
  [
    'sent comment',
    async (service, member) =>
      CommentsClass.fromSendReply(
        Reader.of(
          await service.getJson(path`/apis/send_one_comment/${member.userCode}/2/${'ممنون'}`),
        ).asObject(),
        'ممنون',
      ),
  ],
  ['comment report', (service) => sendReport(service, 1)],
]);
