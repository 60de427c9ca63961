// Accounts: sign-in, registration, password recovery, the own and public
// profile pages, member information and the profile picture upload.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { WELCOME_NOTIFICATION } from '../db/content.js';
import { storedTime, transaction } from '../db/database.js';
import { members, type MemberRow } from '../db/queries/members.js';
import { notifications } from '../db/queries/notifications.js';
import {
  duplicateProblem,
  mailPasswordReset,
  registrationProblem,
  type Registration,
} from '../domain/accounts.js';
import { newUserCode } from '../domain/members.js';
import { isSupportedVersion } from '../domain/versions.js';
import { ServiceError } from '../errors.js';
import { QueueFullError } from '../guards.js';
import type { RouteArea } from '../http/area.js';
import { profilePage } from '../http/cards.js';
import { isThrottled, sendThrottled, verifyCredentials } from '../http/credentials.js';
import { clientAddress, idParam, textParam } from '../http/input.js';
import { lookUpMember, requireMember } from '../http/member.js';
import { absoluteUrl, SECRET_ROUTE, sendJson } from '../http/reply.js';
import { receiveFile, removeQuietly, uploadHeader, type ReceivedFile } from '../http/upload.js';
import { Type } from 'typebox';
import { CHECK, described, Exact, HTTPS_OR_EMPTY, PROFILE_PAGE, STATUS } from '../http/schemas.js';

export const PROFILE_PICTURE_LIMIT = 5 * 1024 * 1024;
/** Profile pictures, inside the media directory. */
const AVATARS_FOLDER = 'avatars';

const IMAGE_TYPES: Array<[extension: string, test: (head: Buffer) => boolean]> = [
  [
    'png',
    (head) =>
      head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ],
  ['jpg', (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff],
  ['gif', (head) => head.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'webp',
    (head) =>
      head.subarray(0, 4).toString('latin1') === 'RIFF' &&
      head.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

/** The extension of the picture kind the file's first bytes show, or null for none we take. */
function imageExtension(head: Buffer): string | null {
  if (head.length < 12) return null;
  return IMAGE_TYPES.find(([, test]) => test(head))?.[0] ?? null;
}

/** Sign-in: {"user": true, "user_code": …} or {"user": false}. */
export const SIGN_IN = Type.Union([
  Exact({ user: Type.Literal(true), user_code: Type.String() }),
  Exact({ user: Type.Literal(false) }),
]);

/** Registration: the member's code on success, the reason ("message") otherwise. */
export const REGISTRATION = Type.Union([
  Exact({
    message: Type.String(),
    user: Type.Literal('true'),
    code: Type.String(),
    version: Type.Boolean(),
  }),
  Exact({ message: Type.String(), user: Type.Literal('false'), version: Type.Boolean() }),
]);

export const MEMBER_INFORMATION = Exact({
  id: Type.Integer(),
  user_name: Type.String(),
  name: Type.String(),
  cash: Type.Integer(),
  image: HTTPS_OR_EMPTY,
  email: Type.String(),
  following_count: Type.Integer(),
  is_teacher: Type.Boolean(),
});

export const accountsRoutes: RouteArea = async (app, { ctx }) => {
  // {"user": true, "user_code": "…"} or {"user": false}. The last segment is the client's fixed "1.0.0".
  app.get(
    '/apis/authentication/:userName/:password/:clientVersion',
    { ...SECRET_ROUTE, ...described(SIGN_IN, 'userName', 'password', 'clientVersion') },
    async (request, reply) => {
      const { userName, password } = request.params as { userName: string; password: string };
      const member =
        [...userName].length <= 150 && [...password].length <= 256
          ? await verifyCredentials(ctx, request, userName, password)
          : undefined;
      if (isThrottled(member)) return sendThrottled(reply, member);
      if (member === undefined) return sendJson(reply, { user: false }, { charset: true });
      transaction(ctx.db, () => {
        members(ctx.db).setSignedIn(member.id, storedTime(ctx.now()));
      });
      return sendJson(reply, { user: true, user_code: member.user_code }, { charset: true });
    },
  );

  // {"message", "user": "true", "code", "version"} on success; {"message", "user": "false", "version"} otherwise.
  app.get(
    '/apis/register/:name/:userName/:email/:phone/:password/:repeat/:version',
    {
      ...SECRET_ROUTE,
      ...described(
        REGISTRATION,
        'name',
        'userName',
        'email',
        'phone',
        'password',
        'repeat',
        'version',
      ),
    },
    async (request, reply) => {
      const params = request.params as Record<string, string>;
      const form: Registration = {
        name: params.name ?? '',
        userName: params.userName ?? '',
        email: params.email ?? '',
        phone: params.phone ?? '',
        password: params.password ?? '',
        repeat: params.repeat ?? '',
      };
      const supported = isSupportedVersion(ctx, params.version ?? '');
      const refuse = (message: string) =>
        sendJson(reply, { message, user: 'false', version: supported }, { charset: true });
      if (!supported)
        return refuse(
          'این نسخه از نرم افزار پشتیبانی نمی شود. لطفا نرم افزار را به روز رسانی کنید',
        );
      const problem = registrationProblem(ctx, form);
      if (problem !== null) return refuse(problem);
      // Each registration that gets this far costs a password hash.
      const { registrationPerClient } = ctx.guards;
      const client = clientAddress(request);
      if (!registrationPerClient.take(client)) {
        return sendThrottled(
          reply,
          { retryAfterSeconds: registrationPerClient.secondsUntilToken(client) },
          'too many registrations from this client; try again later',
        );
      }

      let passwordHash: string;
      try {
        passwordHash = await ctx.guards.passwords.hash(form.password);
      } catch (error) {
        if (error instanceof QueueFullError) return sendThrottled(reply, { retryAfterSeconds: 1 });
        throw error;
      }
      const created = transaction(ctx.db, () => {
        // Checked again inside the transaction: another registration may have won meanwhile.
        const duplicate = duplicateProblem(ctx, form);
        if (duplicate !== null) return { duplicate, code: null };
        const code = newUserCode();
        const now = storedTime(ctx.now());
        const id = members(ctx.db).insert({
          userCode: code,
          userName: form.userName,
          name: form.name,
          email: form.email,
          phone: form.phone,
          passwordHash,
          createdAt: now,
        });
        notifications(ctx.db).insert(id, WELCOME_NOTIFICATION[0], WELCOME_NOTIFICATION[1], now);
        return { duplicate: null, code };
      });
      if (created.code === null) return refuse(created.duplicate ?? 'ثبت نام انجام نشد');
      return sendJson(
        reply,
        {
          message: 'حساب کاربری شما با موفقیت ساخته شد',
          user: 'true',
          code: created.code,
          version: true,
        },
        { charset: true },
      );
    },
  );

  // {"check": true} when the address belongs to a member. The mail (written to
  // <data>/outbox.log) carries a one-hour link to set a new password: the
  // service keeps only password hashes, so it never sends a password.
  // {"check": true} when the address belongs to a member who can sign in; the mail (written to
  // <data>/outbox.log) carries a one-hour link to set a new password.
  app.get('/apis/reset_user_password/:email', described(CHECK, 'email'), (request, reply) => {
    const email = textParam(request, 'email', { max: 254 });
    // A few mails an hour per client and per address; a refused request changes nothing.
    const { resetPerClient, resetPerEmail } = ctx.guards;
    const client = clientAddress(request);
    const mailbox = email.trim().toLowerCase();
    if (!resetPerClient.has(client) || !resetPerEmail.has(mailbox)) {
      const retryAfterSeconds = Math.max(
        resetPerClient.secondsUntilToken(client),
        resetPerEmail.secondsUntilToken(mailbox),
      );
      return sendThrottled(
        reply,
        { retryAfterSeconds },
        'too many recovery requests; try again later',
      );
    }
    resetPerClient.take(client);
    resetPerEmail.take(mailbox);
    const member = members(ctx.db).byEmail(email);
    if (member === undefined || member.password_hash === null)
      return sendJson(reply, { check: false });
    mailPasswordReset(ctx, member);
    return sendJson(reply, { check: true });
  });

  app.get(
    '/apis/user/account-profile/:userCode',
    described(PROFILE_PAGE, 'userCode'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      return sendJson(reply, profilePage(ctx, request, member, 'self'));
    },
  );

  app.get(
    '/apis/user/account-page/:memberId',
    described(PROFILE_PAGE, 'memberId'),
    (request, reply) => {
      const member = members(ctx.db).byId(idParam(request, 'memberId'));
      if (member === undefined) throw new ServiceError(404, 'unknown member');
      return sendJson(reply, profilePage(ctx, request, member, 'public'));
    },
  );

  app.get(
    '/apis/user/information/:userCode',
    described(MEMBER_INFORMATION, 'userCode'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      return sendJson(reply, {
        id: member.id,
        user_name: member.user_name,
        name: member.name,
        cash: member.cash,
        image: absoluteUrl(request, member.image),
        email: member.email,
        following_count: members(ctx.db).followingCount(member.id),
        is_teacher: member.is_teacher === 1,
      });
    },
  );

  // Multipart with one file part "files"; header "user_code" (percent-encoded).
  // {"status":true} on success, {"status":false} with a 4xx otherwise.
  app.post('/apis/change_image', described(STATUS), async (request, reply) => {
    const refuse = (status: number, headers: Record<string, string> = {}) =>
      sendJson(reply.headers(headers), { status: false }, { status });
    const folder = path.join(ctx.mediaDir, AVATARS_FOLDER);
    let member: MemberRow | undefined;
    let file: ReceivedFile;
    try {
      // A missing user code names no member, as an unknown one does.
      if (request.headers.user_code === undefined) return refuse(404);
      member = lookUpMember(ctx, request, uploadHeader(request, 'user_code', { max: 64 }));
      if (member === undefined) return refuse(404);
      file = await receiveFile(request, folder, PROFILE_PICTURE_LIMIT);
    } catch (error) {
      if (error instanceof ServiceError) return refuse(error.statusCode, error.headers);
      throw error;
    }
    const extension = imageExtension(file.head);
    if (extension === null) {
      removeQuietly(file.temporaryPath);
      return refuse(415);
    }
    const name = `${member.id}-${randomBytes(6).toString('hex')}.${extension}`;
    const target = path.join(folder, name);
    const memberId = member.id;
    // From here to the removal of the old picture nothing is awaited, so two
    // uploads of one member cannot interleave: the picture replaced is always
    // the one stored at this moment, not the one seen before the upload began.
    let previous: string;
    try {
      fs.renameSync(file.temporaryPath, target);
      previous = transaction(ctx.db, () => {
        const current = members(ctx.db).byId(memberId);
        members(ctx.db).setImage(memberId, `/media/${AVATARS_FOLDER}/${name}`);
        return current?.image ?? '';
      });
    } catch (error) {
      removeQuietly(file.temporaryPath);
      removeQuietly(target);
      throw error;
    }
    if (previous.startsWith(`/media/${AVATARS_FOLDER}/`))
      removeQuietly(path.join(folder, path.basename(previous)));
    return sendJson(reply, { status: true });
  });
};
