import type { Reader } from '../../core/service';
import type { ThreadComment } from './records';

/** A comment of an article or one-minute video thread. */
export class CommentsClass implements ThreadComment {
  constructor(
    /** Null for a comment the member added during this visit: its reply carries no id. */
    readonly id: number | null,
    readonly userName: string,
    readonly message: string,
    readonly image: string | null,
    /** Set for a comment the member just sent when the service credited coins for it. */
    readonly cash: boolean,
    readonly userId: number,
  ) {}

  /** A comment as a load sends it (`date` must be there, although no card shows it). */
  static fromJson(record: Reader): CommentsClass {
    const id = record.int('id');
    const userName = record.text('user_name');
    const message = record.text('message');
    record.text('date');
    const image = record.url('image');
    return new CommentsClass(id, userName, message, image, false, record.int('userId'));
  }

  /** The comment the member just sent, from the reply to the send and the text as typed. */
  static fromSendReply(record: Reader, message: string): CommentsClass {
    const userName = record.text('name');
    record.text('date');
    const image = record.url('image');
    const cash = record.bool('cash');
    return new CommentsClass(null, userName, message, image, cash, record.int('userId'));
  }
}
