/*
 * Gives `fuzzReplyDecoders` a set of fixtures and a table of named cases, each of which requests
 * one reply and runs it through the decoder the comment threads use for it. The cases cover both
 * namings of a course comment, both author keys of an answer, the reply to a sent comment, and the
 * report request, which decodes nothing.
 */
import { path, Reader } from '../../core/service';
import { fuzzReplyDecoders } from '../../core/testing/replyFuzz';
import { CommentsClass } from './CommentsClass';
import { CommentsAnswerClass, CoursesComments } from './records';
import { sendReport } from './requests';

// Each record of a thread read from the reply that carries it: the course detail's element 3
// holds [comments, answers], the one-minute thread [comments, answers]. Every built thread has a
// comment with an answer.
const thread = (reply: unknown) => Reader.of(reply).array(3);

// What the first callback builds reaches each case as its third argument. There are two videos so
// that the sent comment goes to the second and leaves the thread read from the first unchanged.
fuzzReplyDecoders(
  async (build, member) => ({
    free: await build.course({ level: 'introduction' }),
    pro: await build.course({ level: 'advanced', ownerIds: [member.id] }),
    inter: await build.course({ level: 'intermediate' }),
    videos: [await build.oneMin(), await build.oneMin()] as const,
  }),
  [
    [
      'free course comment',
      async (service, _member, { free }) =>
        thread(await service.getJson(path`/apis/course_detail_2_5/check/${free.id}`))[0]
          ?.asArray()
          .map((record) => CoursesComments.fromJson(record, 'free')),
    ],
    [
      'paid course comment',
      async (service, member, { pro }) =>
        thread(
          await service.getJson(path`/apis/pro_courses_2_5/check/${pro.id}/${member.userCode}`),
        )[0]
          ?.asArray()
          .map((record) => CoursesComments.fromJson(record, 'paid')),
    ],
    [
      'course comment answer',
      async (service, member, { inter }) =>
        thread(
          await service.getJson(path`/apis/inter_courses/check/${inter.id}/${member.userCode}`),
        )[1]
          ?.asArray()
          .map((record) => CommentsAnswerClass.fromJson(record, 'name')),
    ],
    [
      'one-minute comment and answer',
      async (service, _member, { videos }) => {
        const reply = Reader.of(await service.getJson(path`/apis/one_comments/${videos[0].id}`));
        // One reply carries both lists, comments at 0 and answers at 1. The answers need the
        // wrapper to pass 'user_name', because `CommentsAnswerClass.fromJson` looks for 'name' by
        // default.
        return [
          reply.records(0, CommentsClass.fromJson),
          reply.records(1, (record) => CommentsAnswerClass.fromJson(record, 'user_name')),
        ];
      },
    ],
    [
      'sent comment',
      async (service, member, { videos }) =>
        CommentsClass.fromSendReply(
          Reader.of(
            await service.getJson(
              path`/apis/send_one_comment/${member.userCode}/${videos[1].id}/${'ممنون'}`,
            ),
          ).asObject(),
          'ممنون',
        ),
    ],
    ['comment report', (service, _member, { free }) => sendReport(service, free.commentId)],
  ],
);
