// Member activity: saved items, the full notification list and the
// conversation with the administrators.
//
// A conversation message names its two sides by user name: the member's own
// messages go to "admin", the administrators' answers come from "admin" and go
// to the member's user name (user names are at least 8 characters long, so no
// member is called "admin").
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  absoluteUrl,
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
import { CHAPTER_CARD_COLUMNS, chapterCard, type ChapterCardRow } from './chapterCards.js';
import { ONEMIN_COLUMNS, oneMinCard, type OneMinRow } from './onemin.js';
import { messageParam } from './threads.js';

export const ADMIN_SIDE = 'admin';
/** The picture beside the administrators' messages: the app's logo. */
const ADMIN_IMAGE = '/app/assets/images/logo.png';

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
        `SELECT ${ONEMIN_COLUMNS} FROM saves m JOIN onemin o ON o.id = m.target_id
          WHERE m.member_id = @member AND m.target_kind = 'onemin'
          ORDER BY m.created_at DESC, o.id DESC`,
      )
      .all({ member: member.id }) as OneMinRow[];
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
      chapters.map((row) => chapterCard(ctx, request, member.id, row)),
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
