// The requests of a comment thread that the course, article and one-minute
// areas share: reading a comment's text, storing it, answering, and the
// replies of the article and one-minute threads.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { MemberRow } from '../db/queries/members.js';
import { persianDate } from '../domain/formats.js';
import { displayName } from '../domain/members.js';
import type { TextRules } from '../domain/text.js';
import {
  addAnswer,
  addComment,
  threadAnswers,
  threadComments,
  type NewComment,
  type ThreadKind,
} from '../domain/threads.js';
import { badRequest } from '../errors.js';
import { idParam, textParam } from './input.js';
import { requireToken } from '../limits/throttle.js';
import { requireMember } from './member.js';
import { absoluteUrl, sendJson } from './reply.js';

const COMMENT_TEXT: TextRules = { max: 1000, multiline: true };

/** A typed comment or answer from the last path segment: at most 1000 characters, not blank. */
export function messageParam(request: FastifyRequest, name = 'text'): string {
  const text = textParam(request, name, COMMENT_TEXT);
  if (text.trim() === '') throw badRequest(`${name} is empty`);
  return text;
}

/**
 * The comments and answers of an article or one-minute video as their screens
 * read them (both name the author "user_name").
 */
export function threadReply(
  ctx: ServiceContext,
  request: FastifyRequest,
  kind: 'post' | 'onemin',
  targetId: number,
  order: 'oldest first' | 'newest first',
): [unknown[], unknown[]] {
  const comments = threadComments(ctx, kind, targetId, order).map((comment) => ({
    id: comment.id,
    user_name: comment.authorName,
    message: comment.text,
    date: persianDate(comment.createdAt),
    image: absoluteUrl(request, comment.authorImage),
    userId: comment.authorId,
  }));
  const answers = threadAnswers(ctx, kind, targetId).map((answer) => ({
    comment_id: answer.commentId,
    user_name: answer.authorName,
    message: answer.text,
    date: persianDate(answer.createdAt),
    image: absoluteUrl(request, answer.authorImage),
    userId: answer.authorId,
  }));
  return [comments, answers];
}

/**
 * A comment request (".../:userCode/:<targetParam>/:text"): reads the member,
 * the target and the text in that order, checks the target with
 * `requireTarget` (which throws when there is none) and stores the comment.
 */
export function receiveComment(
  ctx: ServiceContext,
  request: FastifyRequest,
  kind: ThreadKind,
  targetParam: string,
  requireTarget: (targetId: number) => unknown,
): { member: MemberRow; text: string; comment: NewComment } {
  const member = requireMember(ctx, request);
  const targetId = idParam(request, targetParam);
  const text = messageParam(request);
  requireTarget(targetId);
  requireToken(ctx.guards.commentsPerMember, String(member.id));
  return { member, text, comment: addComment(ctx, member, kind, targetId, text) };
}

/** The reply to a new article or one-minute video comment: "name", "date", "image", "cash", "userId". */
export function newCommentReply(request: FastifyRequest, member: MemberRow, comment: NewComment) {
  return {
    name: displayName(member),
    date: persianDate(comment.createdAt),
    image: absoluteUrl(request, member.image),
    cash: comment.cash,
    userId: member.id,
  };
}

/**
 * The handler of an answer request (".../:userCode/:commentId/:<targetParam>/:text"):
 * stores the answer to a visible comment of that item; {"check": true}.
 */
export function answerHandler(ctx: ServiceContext, kind: ThreadKind, targetParam: string) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const member = requireMember(ctx, request);
    const commentId = idParam(request, 'commentId');
    const targetId = idParam(request, targetParam);
    const text = messageParam(request);
    requireToken(ctx.guards.commentsPerMember, String(member.id));
    try {
      addAnswer(ctx, member, kind, targetId, commentId, text);
    } catch (error) {
      ctx.guards.commentsPerMember.giveBack(String(member.id));
      throw error;
    }
    return sendJson(reply, { check: true });
  };
}
