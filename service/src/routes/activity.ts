// Member activity: saved items, the full notification list and the
// conversation with the administrators. Also the one-minute and chapter cards
// that the saved items and the search send in the same shape.
//
// A conversation message names its two sides by user name: the member's own
// messages go to "admin", the administrators' answers come from "admin" and go
// to the member's user name (user names are at least 8 characters long, so no
// member is called "admin").
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  absoluteUrl,
  localIso,
  persianDate,
  requireMember,
  sendJson,
  ServiceError,
  storedTime,
  transaction,
  type MemberRow,
  type ServiceContext,
} from './common.js';
import { notificationRecord, notificationsFor, postCard, type PostRow } from './records.js';
import { messageParam } from './threads.js';

export const ADMIN_SIDE = 'admin';
/** The picture beside the administrators' messages: the app's logo. */
const ADMIN_IMAGE = '/app/assets/images/logo.png';

// ---------------------------------------------------------------------------
// Cards shared with the search

export interface OneMinCardRow {
  id: number;
  title: string;
  description: string;
  category: string;
  image: string;
  video: string;
  views: number;
  published_at: string;
  like_count: number;
  save_count: number;
  is_liked: number;
  is_saved: number;
}

/** Columns of `onemin o` for `oneMinCard`; binds @member. */
export const ONEMIN_CARD_COLUMNS = `o.id, o.title, o.description, o.category, o.image, o.video, o.views,
  o.published_at,
  (SELECT COUNT(*) FROM likes l WHERE l.target_kind = 'onemin' AND l.target_id = o.id) AS like_count,
  (SELECT COUNT(*) FROM saves s WHERE s.target_kind = 'onemin' AND s.target_id = o.id) AS save_count,
  EXISTS (SELECT 1 FROM likes l WHERE l.target_kind = 'onemin' AND l.target_id = o.id
                                  AND l.member_id = @member) AS is_liked,
  EXISTS (SELECT 1 FROM saves s WHERE s.target_kind = 'onemin' AND s.target_id = o.id
                                  AND s.member_id = @member) AS is_saved`;

/**
 * A one-minute card: "id", "title", "meta_des", "view", "liked", "saved",
 * "category", "date", "image", "liked_count", "saved_count", "link".
 */
export function oneMinCard(request: FastifyRequest, row: OneMinCardRow) {
  return {
    id: row.id,
    title: row.title,
    meta_des: row.description,
    view: row.views,
    liked: row.is_liked === 1,
    saved: row.is_saved === 1,
    category: row.category,
    date: localIso(new Date(row.published_at)),
    image: absoluteUrl(request, row.image),
    liked_count: row.like_count,
    saved_count: row.save_count,
    link: absoluteUrl(request, row.video),
  };
}

export interface ChapterCardRow {
  id: number;
  title: string;
  time: number;
  video: string;
  category: string;
  open: number;
  save_count: number;
  is_saved: number;
}

/**
 * Columns of `chapters ch JOIN courses c` for `chapterCard`; binds @member.
 * "open" follows the course detail: a free course, a free chapter, or a
 * course the member owns.
 */
export const CHAPTER_CARD_COLUMNS = `ch.id, ch.title, ch.time, ch.video, c.category,
  (c.level = 'introduction' OR ch.is_free = 1 OR EXISTS (
     SELECT 1 FROM course_owners w WHERE w.member_id = @member AND w.course_id = c.id)) AS open,
  (SELECT COUNT(*) FROM saves s WHERE s.target_kind = 'chapter' AND s.target_id = ch.id) AS save_count,
  EXISTS (SELECT 1 FROM saves s WHERE s.target_kind = 'chapter' AND s.target_id = ch.id
                                  AND s.member_id = @member) AS is_saved`;

/** A chapter card: "id", "title", "time", "link" ("" while locked), "saved", "saved_count", "category". */
export function chapterCard(request: FastifyRequest, row: ChapterCardRow) {
  return {
    id: row.id,
    title: row.title,
    time: row.time,
    link: row.open === 1 ? absoluteUrl(request, row.video) : '',
    saved: row.is_saved === 1,
    saved_count: row.save_count,
    category: row.category,
  };
}

// ---------------------------------------------------------------------------
// Messages

interface MessageRow {
  id: number;
  from_admin: number;
  text: string;
  created_at: string;
}

/** A message: "id", "image", "sender", "receiver", "message", "date". */
function messageRecord(request: FastifyRequest, member: MemberRow, message: MessageRow) {
  const fromAdmin = message.from_admin === 1;
  return {
    id: message.id,
    image: absoluteUrl(request, fromAdmin ? ADMIN_IMAGE : member.image),
    sender: fromAdmin ? ADMIN_SIDE : member.user_name,
    receiver: fromAdmin ? member.user_name : ADMIN_SIDE,
    message: message.text,
    date: persianDate(new Date(message.created_at)),
  };
}

/**
 * The send request's refusal. Its body is plain text on purpose: the app
 * reads a JSON body as the stored message, and a text that is no JSON makes
 * it say "not sent" and keep what the member typed.
 */
function refuseMessage(reply: FastifyReply, error: ServiceError): FastifyReply {
  return reply
    .code(error.statusCode)
    .type('text/plain; charset=utf-8')
    .send(`message not sent: ${error.detail}`);
}

// ---------------------------------------------------------------------------

export function registerActivityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // [saved posts, saved one-minute videos, saved chapters], the latest saved first.
  app.get('/apis/saved_data/check/:userCode', (request, reply) => {
    const member = requireMember(ctx, request);
    const posts = ctx.db
      .prepare(
        `SELECT p.* FROM saves s JOIN posts p ON p.id = s.target_id
          WHERE s.member_id = ? AND s.target_kind = 'post'
          ORDER BY s.created_at DESC, p.id DESC`,
      )
      .all(member.id) as PostRow[];
    const oneMin = ctx.db
      .prepare(
        `SELECT ${ONEMIN_CARD_COLUMNS} FROM saves m JOIN onemin o ON o.id = m.target_id
          WHERE m.member_id = @member AND m.target_kind = 'onemin'
          ORDER BY m.created_at DESC, o.id DESC`,
      )
      .all({ member: member.id }) as OneMinCardRow[];
    const chapters = ctx.db
      .prepare(
        `SELECT ${CHAPTER_CARD_COLUMNS}
           FROM saves m JOIN chapters ch ON ch.id = m.target_id JOIN courses c ON c.id = ch.course_id
          WHERE m.member_id = @member AND m.target_kind = 'chapter'
          ORDER BY m.created_at DESC, ch.id DESC`,
      )
      .all({ member: member.id }) as ChapterCardRow[];
    return sendJson(reply, [
      posts.map((post) => postCard(ctx, request, post, member.id)),
      oneMin.map((row) => oneMinCard(request, row)),
      chapters.map((row) => chapterCard(request, row)),
    ]);
  });

  // Every notification meant for the member, also those cleared in the home panel; newest first.
  app.get('/apis/all-notifications/check/:userCode', (request, reply) => {
    const member = requireMember(ctx, request);
    return sendJson(reply, notificationsFor(ctx, member.id, false).map(notificationRecord));
  });

  // The conversation, oldest first.
  app.get('/apis/message_detail/check/:userCode', (request, reply) => {
    const member = requireMember(ctx, request);
    const messages = ctx.db
      .prepare(
        'SELECT id, from_admin, text, created_at FROM messages WHERE member_id = ? ORDER BY id',
      )
      .all(member.id) as MessageRow[];
    return sendJson(
      reply,
      messages.map((message) => messageRecord(request, member, message)),
    );
  });

  // 200 with the stored message; a refusal is a 4xx with a plain-text body (see refuseMessage).
  app.get('/apis/send_message/check/:text/:userCode', (request, reply) => {
    let member: MemberRow;
    let text: string;
    try {
      member = requireMember(ctx, request);
      text = messageParam(request, 'text');
    } catch (error) {
      if (error instanceof ServiceError) return refuseMessage(reply, error);
      throw error;
    }
    const now = ctx.now();
    const id = transaction(ctx.db, () =>
      Number(
        ctx.db
          .prepare(
            'INSERT INTO messages (member_id, from_admin, text, created_at) VALUES (?, 0, ?, ?)',
          )
          .run(member.id, text, storedTime(now)).lastInsertRowid,
      ),
    );
    return sendJson(
      reply,
      messageRecord(request, member, {
        id,
        from_admin: 0,
        text,
        created_at: storedTime(now),
      }),
    );
  });
}
