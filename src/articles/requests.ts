/*
 * Builds the article endpoints' paths with the `path` tag, sends them through the given
 * ServiceClient and turns the replies into typed values with Reader. No state is kept here: the
 * caller supplies the client, and a request or decoding that throws reaches the caller as a
 * rejected promise.
 */
import { path, Reader, type ServiceClient } from '../core/service';
import { CommentsAnswerClass, CommentsClass } from '../shared/commentThread';
import { ArticleDetailClass, type ArticleMarks } from './records';

export interface ArticleLoad {
  article: ArticleDetailClass;
  marks: ArticleMarks;
  comments: CommentsClass[];
  answers: CommentsAnswerClass[];
}

/** The article, its comments and their answers, in one reply of three elements. */
export function decodeArticleDetail(reply: unknown): ArticleLoad {
  const elements = Reader.of(reply);
  elements.asArray();
  // Element 0 is itself a list whose first object holds the article, so the reply has the shape
  // [[article], comments, answers].
  const { article, marks } = ArticleDetailClass.fromJson(elements.list(0).object(0));
  const comments = elements.records(1, CommentsClass.fromJson);
  // The decoder takes the key 'user_name' as a second argument, hence the arrow function instead
  // of a bare reference as for the comments.
  const answers = elements.records(2, (record) =>
    CommentsAnswerClass.fromJson(record, 'user_name'),
  );
  return { article, marks, comments, answers };
}

export async function requestArticleDetail(
  service: ServiceClient,
  postId: number,
  userCode: string,
): Promise<ArticleLoad> {
  return decodeArticleDetail(
    await service.getJson(path`/apis/article-detail/${postId}/${userCode}`),
  );
}

/** Follows or unfollows the author; null when the status is not 200 (nothing changes then). */
export async function requestFollow(
  service: ServiceClient,
  postId: number,
  userCode: string,
): Promise<boolean | null> {
  const { status, json } = await service.getJsonWithStatus(
    path`/apis/add_follower_article/${postId}/${userCode}`,
  );
  // The status is tested before Reader looks at the body, so a reply with another status cannot
  // fail for lacking 'check'.
  if (status !== 200) return null;
  return Reader.of(json).asObject().bool('check');
}

export async function sendArticleComment(
  service: ServiceClient,
  userCode: string,
  postId: number,
  text: string,
): Promise<CommentsClass> {
  const reply = await service.getJson(path`/apis/send_comment/${userCode}/${postId}/${text}`);
  return CommentsClass.fromSendReply(Reader.of(reply).asObject(), text);
}

/** Sends an answer; the reply is not read. */
export async function sendArticleAnswer(
  service: ServiceClient,
  userCode: string,
  commentId: number,
  postId: number,
  text: string,
): Promise<void> {
  await service.getBytes(
    path`/apis/send_comment_answer/${userCode}/${commentId}/${postId}/${text}`,
  );
}
