import type { Reader } from '../../core/service';

/** A comment as the thread draws it, whatever kind of thread it belongs to. */
export interface ThreadComment {
  /** The service's id; null for a comment added during this visit whose reply carried none. */
  readonly id: number | null;
  readonly userName: string;
  readonly message: string;
  /** The author's picture; null when there is none (the person symbol stands in). */
  readonly image: string | null;
  readonly userId: number;
}

/** An answer as the thread draws it, under the comment whose id it names. */
export interface ThreadAnswer {
  readonly commentId: number;
  readonly userName: string;
  readonly message: string;
  readonly image: string | null;
  readonly userId: number;
}

/**
 * The two namings of a course comment: the free level's detail calls the text "text" and the
 * picture "user_image"; the paid levels, and the reply to a new comment, "message" and "image".
 */
export type CourseCommentNaming = 'free' | 'paid';

const courseCommentKeys = {
  free: { message: 'text', image: 'user_image' },
  paid: { message: 'message', image: 'image' },
} as const;

/** A comment of a course thread. */
export class CoursesComments implements ThreadComment {
  constructor(
    readonly id: number,
    readonly userName: string,
    readonly message: string,
    readonly image: string | null,
    readonly userId: number,
  ) {}

  static fromJson(record: Reader, naming: CourseCommentNaming = 'paid'): CoursesComments {
    const keys = courseCommentKeys[naming];
    const id = record.int('id');
    const userName = record.text('user_name');
    record.text('date');
    const message = record.text(keys.message);
    const image = record.url(keys.image);
    return new CoursesComments(id, userName, message, image, record.int('userId'));
  }
}

/** An answer to a comment, of a course, article or one-minute video thread. */
export class CommentsAnswerClass implements ThreadAnswer {
  constructor(
    readonly commentId: number,
    readonly userName: string,
    readonly message: string,
    readonly image: string | null,
    readonly userId: number,
  ) {}

  /** `nameKey`: course and article answers name their author "name", one-minute ones "user_name". */
  static fromJson(record: Reader, nameKey: 'name' | 'user_name' = 'name'): CommentsAnswerClass {
    const commentId = record.int('comment_id');
    const userName = record.text(nameKey);
    const message = record.text('message');
    record.text('date');
    const image = record.url('image');
    return new CommentsAnswerClass(commentId, userName, message, image, record.int('userId'));
  }
}
