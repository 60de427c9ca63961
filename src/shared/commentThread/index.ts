export {
  CommentThread,
  type AfterAnswer,
  type AnswerDialog,
  type AnswerDialogOpener,
  type CommentThreadOptions,
  type CommentThreadSnapshot,
} from './CommentThread';
export { CommentThreadView, answerDialogOpener } from './CommentThreadView';
export { CommentsAnswerClass, CoursesComments } from './records';
export type { CourseCommentNaming, ThreadAnswer, ThreadComment } from './records';
export { sendReport } from './requests';
export { threadTexts } from './texts';
export { CommentsClass } from './CommentsClass';
