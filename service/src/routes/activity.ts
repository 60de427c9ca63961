// Member activity: saved items, the full notification list and the
// conversation with the administrators.
//
// A conversation message names its two sides by user name: the member's own
// messages go to "admin", the administrators' answers come from "admin" and go
// to the member's user name (user names are at least 8 characters long, so no
// member is called "admin").
import type { FastifyReply, FastifyRequest } from 'fastify';
import { storedTime, transaction } from '../db/database.js';
import { chapterCards } from '../db/queries/chapterCards.js';
import type { MemberRow } from '../db/queries/members.js';
import { messages, type MessageRow } from '../db/queries/messages.js';
import { notifications } from '../db/queries/notifications.js';
import { oneMin } from '../db/queries/onemin.js';
import { posts } from '../db/queries/posts.js';
import { persianDate } from '../domain/formats.js';
import { ServiceError } from '../errors.js';
import type { RouteArea } from '../http/area.js';
import { chapterCard, notificationRecord, oneMinCard, postCard } from '../http/cards.js';
import { requireMember } from '../http/member.js';
import { requireToken } from '../limits/throttle.js';
import { absoluteUrl, sendJson } from '../http/reply.js';
import { messageParam } from '../http/threads.js';
import { Type } from 'typebox';
import { described, Exact, HTTPS_OR_EMPTY, NOTIFICATION, THREE_KINDS } from '../http/schemas.js';

export const ADMIN_SIDE = 'admin';
/** The picture beside the administrators' messages: the app's logo. */
const ADMIN_IMAGE = '/app/assets/images/logo.png';

// ---------------------------------------------------------------------------
// Messages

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
  if (error.headers) reply.headers(error.headers);
  return reply
    .code(error.statusCode)
    .type('text/plain; charset=utf-8')
    .send(`message not sent: ${error.detail}`);
}

// ---------------------------------------------------------------------------

/** A message of the conversation: "id", "image", "sender", "receiver", "message", "date". */
export const MESSAGE = Exact({
  id: Type.Integer(),
  image: HTTPS_OR_EMPTY,
  sender: Type.String(),
  receiver: Type.String(),
  message: Type.String(),
  date: Type.String(),
});

export const activityRoutes: RouteArea = async (app, { ctx }) => {
  // [saved posts, saved one-minute videos, saved chapters], the latest saved first.
  app.get(
    '/apis/saved_data/check/:userCode',
    described(THREE_KINDS, 'userCode'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      const saved = {
        posts: posts(ctx.db).saved(member.id),
        oneMin: oneMin(ctx.db).saved(member.id),
        chapters: chapterCards(ctx.db).saved(member.id),
      };
      return sendJson(reply, [
        saved.posts.map((post) => postCard(ctx, request, post, member.id)),
        saved.oneMin.map((row) => oneMinCard(request, row)),
        saved.chapters.map((row) => chapterCard(ctx, request, member.id, row)),
      ]);
    },
  );

  // Every notification meant for the member, also those cleared in the home panel; newest first.
  app.get(
    '/apis/all-notifications/check/:userCode',
    described(Type.Array(NOTIFICATION), 'userCode'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      return sendJson(
        reply,
        notifications(ctx.db).meantFor(member.id, false).map(notificationRecord),
      );
    },
  );

  // The conversation, oldest first.
  app.get(
    '/apis/message_detail/check/:userCode',
    described(Type.Array(MESSAGE), 'userCode'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      return sendJson(
        reply,
        messages(ctx.db)
          .conversation(member.id)
          .map((message) => messageRecord(request, member, message)),
      );
    },
  );

  // 200 with the stored message; a refusal is a 4xx with a plain-text body (see refuseMessage).
  app.get(
    '/apis/send_message/check/:text/:userCode',
    described(MESSAGE, 'text', 'userCode'),
    (request, reply) => {
      let member: MemberRow;
      let text: string;
      try {
        member = requireMember(ctx, request);
        text = messageParam(request, 'text');
        requireToken(ctx.guards.messagesPerMember, String(member.id));
      } catch (error) {
        if (error instanceof ServiceError) return refuseMessage(reply, error);
        throw error;
      }
      const now = ctx.now();
      const id = transaction(ctx.db, () =>
        messages(ctx.db).insertFromMember(member.id, text, storedTime(now)),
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
    },
  );
};
