/*
 * Fetches the comment thread of a one-minute video and sends new comments and answers. Replies are
 * decoded into the shared comment classes, so the thread logic can work with them directly.
 */
import { path, Reader, type ServiceClient } from '../core/service';
import { CommentsAnswerClass, CommentsClass } from '../shared/commentThread';

export interface OneThread {
  comments: CommentsClass[];
  answers: CommentsAnswerClass[];
}

/**
 * The reply is an array of two lists told apart by position: comments at 0, answers at 1. Answers
 * need an extra 'user_name' argument, hence the arrow function in place of a bare method.
 */
export function decodeOneComments(reply: unknown): OneThread {
  const elements = Reader.of(reply);
  elements.asArray();
  return {
    comments: elements.records(0, CommentsClass.fromJson),
    answers: elements.records(1, (record) => CommentsAnswerClass.fromJson(record, 'user_name')),
  };
}

export async function requestOneComments(
  service: ServiceClient,
  itemId: number,
): Promise<OneThread> {
  return decodeOneComments(await service.getJson(path`/apis/one_comments/${itemId}`));
}

export async function sendOneComment(
  service: ServiceClient,
  userCode: string,
  itemId: number,
  text: string,
): Promise<CommentsClass> {
  const reply = await service.getJson(path`/apis/send_one_comment/${userCode}/${itemId}/${text}`);
  // The sent text goes to the decoder along with the reply, and the result is the comment to add
  // to the thread.
  return CommentsClass.fromSendReply(Reader.of(reply).asObject(), text);
}

/** Sends an answer; the reply is not read. */
export async function sendOneAnswer(
  service: ServiceClient,
  userCode: string,
  commentId: number,
  itemId: number,
  text: string,
): Promise<void> {
  await service.getBytes(
    path`/apis/send_one_comment_answer/${userCode}/${commentId}/${itemId}/${text}`,
  );
}
