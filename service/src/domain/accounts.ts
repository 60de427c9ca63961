// Account rules: what a registration must satisfy, the recovery mail and its
// one-hour link.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context.js';
import { storedTime, transaction } from '../db/database.js';
import { members, type MemberRow } from '../db/queries/members.js';
import { passwordResets } from '../db/queries/passwordResets.js';
import { hasControlCharacter } from './text.js';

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
export function registrationProblem(ctx: ServiceContext, form: Registration): string | null {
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

/** Why a registration collides with an existing member, or null. */
export function duplicateProblem(ctx: ServiceContext, form: Registration): string | null {
  const queries = members(ctx.db);
  if (queries.userNameTaken(form.userName)) return 'این نام کاربری قبلا ثبت شده است';
  if (queries.emailTaken(form.email)) return 'با این ایمیل قبلا حساب کاربری ساخته شده است';
  if (queries.phoneTaken(form.phone)) return 'این شماره تلفن قبلا ثبت شده است';
  return null;
}

/** Appends a mail to `<data>/outbox.log`, where the demo service "sends" its mails. */
export function appendToOutbox(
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

/**
 * Mails the member a one-hour link to set a new password (replacing any
 * unused one): the service keeps only password hashes, so it never sends a password.
 */
export function mailPasswordReset(ctx: ServiceContext, member: MemberRow): void {
  const token = randomBytes(24).toString('base64url');
  const now = ctx.now();
  transaction(ctx.db, () => {
    passwordResets(ctx.db).add(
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
}

/** The unused, unexpired reset link of a token, or undefined. */
export function validPasswordReset(ctx: ServiceContext, token: string) {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return undefined;
  const row = passwordResets(ctx.db).byTokenHash(resetTokenHash(token));
  if (
    row === undefined ||
    row.used_at !== null ||
    Date.parse(row.expires_at) <= ctx.now().getTime()
  )
    return undefined;
  return row;
}
