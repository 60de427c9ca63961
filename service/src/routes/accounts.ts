// Accounts: sign-in, registration, password recovery, the own and public
// profile pages, member information and the profile picture upload.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { QueueFullError } from '../guards.js';
import { WELCOME_NOTIFICATION } from '../db/content.js';
import {
  absoluteUrl,
  hasControlCharacter,
  idParam,
  lookUpMember,
  memberById,
  newUserCode,
  requireMember,
  SECRET_ROUTE,
  sendJson,
  ServiceError,
  storedTime,
  textParam,
  transaction,
  type MemberRow,
  type ServiceContext,
} from './common.js';
import { isThrottled, sendThrottled, verifyCredentials } from './credentials.js';
import { followingCount, profilePage } from './records.js';
import { receiveFile, removeQuietly, uploadHeader, type ReceivedFile } from './upload.js';
import { isSupportedVersion } from './versions.js';

export const PROFILE_PICTURE_LIMIT = 5 * 1024 * 1024;
/** Profile pictures, inside the media directory. */
const AVATARS_FOLDER = 'avatars';
export const OUTBOX_FILE = 'outbox.log';
const RESET_TOKEN_HOURS = 1;

const USER_NAME = /^[A-Za-z0-9._-]{8,30}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;
const PHONE = /^09\d{9}$/;

/** The values of a registration request, as the path carries them. */
export interface Registration {
  name: string;
  userName: string;
  email: string;
  phone: string;
  password: string;
  repeat: string;
}

/** The first reason to refuse a registration, or null. */
function registrationProblem(ctx: ServiceContext, form: Registration): string | null {
  const values = Object.values(form);
  if (values.some((value) => value === '')) return 'همه فیلدها باید پر شوند';
  if ([...form.name].length > 80 || hasControlCharacter(form.name)) {
    return 'نام وارد شده معتبر نیست';
  }
  if (form.userName.length < 8) return 'نام کاربری باید دست کم ۸ کاراکتر باشد';
  if (!USER_NAME.test(form.userName)) {
    return 'نام کاربری تنها می‌تواند حروف و اعداد انگلیسی، نقطه، خط تیره و زیرخط داشته باشد و بیشتر از ۳۰ کاراکتر نباشد';
  }
  if (!EMAIL.test(form.email)) return 'ایمیل وارد شده معتبر نیست';
  if (!PHONE.test(form.phone)) return 'شماره تلفن باید ۱۱ رقم باشد و با ۰۹ شروع شود';
  if (form.password.length < 6) return 'رمز عبور باید دست کم ۶ کاراکتر باشد';
  if (form.password.length > 128 || hasControlCharacter(form.password)) {
    return 'رمز عبور وارد شده معتبر نیست';
  }
  if (form.password !== form.repeat) return 'رمز عبور با تکرار آن یکسان نیست';
  return duplicateProblem(ctx, form);
}

function duplicateProblem(ctx: ServiceContext, form: Registration): string | null {
  const exists = (column: string, value: string) =>
    ctx.db.prepare(`SELECT 1 FROM members WHERE ${column} = ?`).get(value) !== undefined;
  if (exists('user_name', form.userName)) return 'این نام کاربری قبلا ثبت شده است';
  if (exists('email', form.email)) return 'با این ایمیل قبلا حساب کاربری ساخته شده است';
  if (exists('phone', form.phone)) return 'این شماره تلفن قبلا ثبت شده است';
  return null;
}

function appendToOutbox(
  ctx: ServiceContext,
  mail: { to: string; subject: string; body: string },
): void {
  const entry = [
    `----- ${storedTime(ctx.now())}`,
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    '',
    mail.body,
    '',
    '',
  ].join('\n');
  fs.appendFileSync(path.join(ctx.dataDir, OUTBOX_FILE), entry, { mode: 0o600 });
}

export const resetTokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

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

export function registerAccountsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // {"user": true, "user_code": "…"} or {"user": false}. The last segment is the client's fixed "1.0.0".
  app.get(
    '/apis/authentication/:userName/:password/:clientVersion',
    SECRET_ROUTE,
    async (request, reply) => {
      const { userName, password } = request.params as { userName: string; password: string };
      const member =
        [...userName].length <= 150 && [...password].length <= 256
          ? await verifyCredentials(ctx, request, userName, password)
          : undefined;
      if (isThrottled(member)) return sendThrottled(reply, member);
      if (member === undefined) return sendJson(reply, { user: false }, { charset: true });
      transaction(ctx.db, () => {
        ctx.db
          .prepare('UPDATE members SET last_sign_in_at = ? WHERE id = ?')
          .run(storedTime(ctx.now()), member.id);
      });
      return sendJson(reply, { user: true, user_code: member.user_code }, { charset: true });
    },
  );

  // {"message", "user": "true", "code", "version"} on success; {"message", "user": "false", "version"} otherwise.
  app.get(
    '/apis/register/:name/:userName/:email/:phone/:password/:repeat/:version',
    SECRET_ROUTE,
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
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO members (user_code, user_name, name, email, phone, password_hash, created_at, last_sign_in_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(code, form.userName, form.name, form.email, form.phone, passwordHash, now, now)
            .lastInsertRowid,
        );
        ctx.db
          .prepare(
            'INSERT INTO notifications (member_id, title, text, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(id, WELCOME_NOTIFICATION[0], WELCOME_NOTIFICATION[1], now);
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
  app.get('/apis/reset_user_password/:email', (request, reply) => {
    const email = textParam(request, 'email', { max: 254 });
    const member = ctx.db.prepare('SELECT * FROM members WHERE email = ?').get(email) as
      MemberRow | undefined;
    if (member === undefined || member.password_hash === null)
      return sendJson(reply, { check: false });
    const token = randomBytes(24).toString('base64url');
    const now = ctx.now();
    transaction(ctx.db, () => {
      ctx.db
        .prepare('DELETE FROM password_resets WHERE member_id = ? AND used_at IS NULL')
        .run(member.id);
      ctx.db
        .prepare(
          'INSERT INTO password_resets (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(
          resetTokenHash(token),
          member.id,
          storedTime(now),
          storedTime(new Date(now.getTime() + RESET_TOKEN_HOURS * 3_600_000)),
        );
    });
    appendToOutbox(ctx, {
      to: `${member.name} <${member.email}>`,
      subject: 'بازیابی رمز عبور وکسلو',
      body: [
        `${member.name} عزیز، سلام.`,
        `نام کاربری شما: ${member.user_name}`,
        'برای انتخاب رمز عبور تازه این پیوند را باز کنید (تا یک ساعت معتبر است):',
        `${ctx.origin}/account/reset/${token}`,
        'اگر این درخواست را شما نفرستاده‌اید، این نامه را نادیده بگیرید.',
      ].join('\n'),
    });
    return sendJson(reply, { check: true });
  });

  app.get('/apis/user/account-profile/:userCode', (request, reply) => {
    const member = requireMember(ctx, request);
    return sendJson(reply, profilePage(ctx, request, member, 'self'));
  });

  app.get('/apis/user/account-page/:memberId', (request, reply) => {
    const member = memberById(ctx.db, idParam(request, 'memberId'));
    if (member === undefined) throw new ServiceError(404, 'unknown member');
    return sendJson(reply, profilePage(ctx, request, member, 'public'));
  });

  app.get('/apis/user/information/:userCode', (request, reply) => {
    const member = requireMember(ctx, request);
    return sendJson(reply, {
      id: member.id,
      user_name: member.user_name,
      name: member.name,
      cash: member.cash,
      image: absoluteUrl(request, member.image),
      email: member.email,
      following_count: followingCount(ctx, member.id),
      is_teacher: member.is_teacher === 1,
    });
  });

  // Multipart with one file part "files"; header "user_code" (percent-encoded).
  // {"status":true} on success, {"status":false} with a 4xx otherwise.
  app.post('/apis/change_image', async (request, reply) => {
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
        const current = ctx.db.prepare('SELECT image FROM members WHERE id = ?').get(memberId) as
          { image: string } | undefined;
        ctx.db
          .prepare('UPDATE members SET image = ? WHERE id = ?')
          .run(`/media/${AVATARS_FOLDER}/${name}`, memberId);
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
}
