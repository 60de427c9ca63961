// Comment threads of courses, articles and one-minute videos: storing comments,
// answers and reports, the coin credit for comments, and reading a thread with
// its authors. Each area shapes the rows into its own reply keys.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  absoluteUrl,
  badRequest,
  clientAddress,
  countRows,
  creditCoins,
  idParam,
  notFound,
  persianDate,
  requireMember,
  sendJson,
  storedTime,
  textParam,
  transaction,
  type MemberRow,
  type ServiceContext,
  type TextRules,
} from './common.js';

export type ThreadKind = 'course' | 'post' | 'onemin';

const COMMENT_TEXT: TextRules = { max: 1000, multiline: true };

/** A typed comment or answer from the last path segment: at most 1000 characters, not blank. */
export function messageParam(request: FastifyRequest, name = 'text'): string {
  const text = textParam(request, name, COMMENT_TEXT);
  if (text.trim() === '') throw badRequest(`${name} is empty`);
  return text;
}

/** The name shown for a member: the display name, else the user name. */
export function displayName(member: Pick<MemberRow, 'name' | 'user_name'>): string {
  return member.name !== '' ? member.name : member.user_name;
}

export interface ThreadComment {
  id: number;
  text: string;
  createdAt: Date;
  authorId: number;
  authorName: string;
  /** The author's picture as stored (a media path, or "" for none). */
  authorImage: string;
}

export interface ThreadAnswer extends Omit<ThreadComment, 'id'> {
  commentId: number;
}

interface AuthoredRow {
  id: number;
  comment_id?: number;
  text: string;
  created_at: string;
  member_id: number;
  name: string;
  user_name: string;
  image: string;
}

function authored(row: AuthoredRow): ThreadComment {
  return {
    id: row.id,
    text: row.text,
    createdAt: new Date(row.created_at),
    authorId: row.member_id,
    authorName: displayName(row),
    authorImage: row.image,
  };
}

/** The visible comments of an item, oldest first or newest first. */
export function threadComments(
  ctx: ServiceContext,
  kind: ThreadKind,
  targetId: number,
  order: 'oldest first' | 'newest first',
): ThreadComment[] {
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.text, c.created_at, c.member_id, m.name, m.user_name, m.image
         FROM comments c JOIN members m ON m.id = c.member_id
        WHERE c.target_kind = ? AND c.target_id = ? AND c.hidden = 0
        ORDER BY c.created_at ${order === 'oldest first' ? 'ASC, c.id ASC' : 'DESC, c.id DESC'}`,
    )
    .all(kind, targetId) as AuthoredRow[];
  return rows.map(authored);
}

/** The answers to the visible comments of an item, in the order they were given. */
export function threadAnswers(
  ctx: ServiceContext,
  kind: ThreadKind,
  targetId: number,
): ThreadAnswer[] {
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.comment_id, a.text, a.created_at, a.member_id, m.name, m.user_name, m.image
         FROM answers a
         JOIN comments c ON c.id = a.comment_id
         JOIN members m ON m.id = a.member_id
        WHERE c.target_kind = ? AND c.target_id = ? AND c.hidden = 0
        ORDER BY a.created_at ASC, a.id ASC`,
    )
    .all(kind, targetId) as AuthoredRow[];
  return rows.map((row) => ({ ...authored(row), commentId: row.comment_id ?? 0 }));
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

export interface NewComment {
  id: number;
  createdAt: Date;
  /** Whether the comment earned the comment reward. */
  cash: boolean;
}

/**
 * Stores a comment and credits the comment reward when the comment earns it:
 * a member's first comment on an item earns it, at most
 * `comment_reward_daily_limit` times per local calendar day. Later comments on
 * the same item, and comments past the day's limit, earn nothing.
 */
export function addComment(
  ctx: ServiceContext,
  member: MemberRow,
  kind: ThreadKind,
  targetId: number,
  text: string,
): NewComment {
  const now = ctx.now();
  return transaction(ctx.db, () => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        'INSERT INTO comments (target_kind, target_id, member_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(kind, targetId, member.id, text, storedTime(now));
    const id = Number(lastInsertRowid);
    const startOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const creditedToday = countRows(
      ctx.db,
      "coin_ledger WHERE member_id = ? AND reason = 'comment' AND created_at >= ?",
      member.id,
      storedTime(startOfDay),
    );
    const cash =
      creditedToday < ctx.settings.get('comment_reward_daily_limit') &&
      creditCoins(ctx, member.id, ctx.settings.get('comment_reward'), 'comment', {
        targetKind: kind,
        targetId,
        onceKey: `comment:${kind}:${targetId}:member:${member.id}`,
      });
    return { id, createdAt: now, cash };
  });
}

/** Stores an answer to a visible comment of the given item; 404 when there is no such comment. */
export function addAnswer(
  ctx: ServiceContext,
  member: MemberRow,
  kind: ThreadKind,
  targetId: number,
  commentId: number,
  text: string,
): void {
  transaction(ctx.db, () => {
    const comment = ctx.db
      .prepare(
        'SELECT id FROM comments WHERE id = ? AND target_kind = ? AND target_id = ? AND hidden = 0',
      )
      .get(commentId, kind, targetId);
    if (comment === undefined) throw notFound('unknown comment');
    ctx.db
      .prepare('INSERT INTO answers (comment_id, member_id, text, created_at) VALUES (?, ?, ?, ?)')
      .run(commentId, member.id, text, storedTime(ctx.now()));
  });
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
    addAnswer(ctx, member, kind, targetId, commentId, text);
    return sendJson(reply, { check: true });
  };
}

/**
 * Records a report of a comment for the administrators; 404 when there is no
 * such comment. The request names no member, so the reporter is the client
 * address: a second report of the same comment from it is not stored.
 */
export function reportComment(
  ctx: ServiceContext,
  request: FastifyRequest,
  commentId: number,
): void {
  const reporterKey = createHash('sha256').update(clientAddress(request)).digest('hex');
  transaction(ctx.db, () => {
    const comment = ctx.db.prepare('SELECT id FROM comments WHERE id = ?').get(commentId);
    if (comment === undefined) throw notFound('unknown comment');
    ctx.db
      .prepare(
        `INSERT INTO reports (comment_id, reporter_id, reporter_key, created_at) VALUES (?, NULL, ?, ?)
         ON CONFLICT (comment_id, reporter_key) DO NOTHING`,
      )
      .run(commentId, reporterKey, storedTime(ctx.now()));
  });
}
