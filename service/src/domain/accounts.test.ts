// Account rules: what a registration must satisfy, the recovery mail and its link.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { members } from '../db/queries/members.js';
import { passwordResets } from '../db/queries/passwordResets.js';
import { useTestService } from '../test-support.js';
import {
  mailPasswordReset,
  OUTBOX_FILE,
  registrationProblem,
  resetTokenHash,
  validPasswordReset,
  type Registration,
} from './accounts.js';

/**
 * Date.UTC counts months from 0, so the 2 means March. Using UTC keeps the expected times
 * independent of the machine's time zone.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0);
/**
 * The service gets a function that reads this variable at each call, so a test moves time forward
 * just by assigning a new date.
 */
let clock = new Date(NOW);
const service = useTestService({ seed: 'none', now: () => clock });

// Some tests move the clock. Without this the next test would start at the time they left behind.
beforeEach(() => {
  clock = new Date(NOW);
});

/**
 * Valid as it stands. Each case below replaces only the fields it is about, so a refusal can be
 * traced to that change.
 */
const form: Registration = {
  name: 'نگار امیری',
  userName: 'negar.amiri-1',
  email: 'negar@vexlo.test',
  phone: '09121234567',
  password: 'secret1',
  repeat: 'secret1',
};

describe('registrations', () => {
  const INVALID_NAME = 'نام وارد شده معتبر نیست';
  const INVALID_USER_NAME =
    'نام کاربری تنها می‌تواند حروف و اعداد انگلیسی، نقطه، خط تیره و زیرخط داشته باشد و بیشتر از ۳۰ کاراکتر نباشد';
  const INVALID_EMAIL = 'ایمیل وارد شده معتبر نیست';
  const INVALID_PHONE = 'شماره تلفن باید ۱۱ رقم باشد و با ۰۹ شروع شود';
  const INVALID_PASSWORD = 'رمز عبور وارد شده معتبر نیست';

  // The last column is the exact message, or null when the form is accepted, so a case also shows
  // which rule refused it. Limits are tested on both sides: 80 and 81 for a name, 30 and 31 for a
  // user name, 128 and 129 for a password. Password cases change the repeat as well, or the
  // mismatch could be what is reported. The emoji name has 160 UTF-16 units, so it passes only if
  // whole characters are counted.
  it.each<[string, Partial<Registration>, string | null]>([
    ['a sound form', {}, null],
    ['an empty field', { phone: '' }, 'همه فیلدها باید پر شوند'],
    ['a name of 80 characters', { name: 'ن'.repeat(80) }, null],
    ['a name of 81 characters', { name: 'ن'.repeat(81) }, INVALID_NAME],
    ['a name of 80 emoji (two units each)', { name: '😀'.repeat(80) }, null],
    ['a name with a line break', { name: 'نگار\nامیری' }, INVALID_NAME],
    ['a user name of 7', { userName: 'negar_a' }, 'نام کاربری باید دست کم ۸ کاراکتر باشد'],
    ['a user name of 30', { userName: 'n'.repeat(30) }, null],
    ['a user name of 31', { userName: 'n'.repeat(31) }, INVALID_USER_NAME],
    ['a user name ending in a space', { userName: 'negar_amiri ' }, INVALID_USER_NAME],
    ['a user name starting with a slash', { userName: '/negar_amiri' }, INVALID_USER_NAME],
    ['a Persian user name', { userName: 'نگارامیری۱۲' }, INVALID_USER_NAME],
    ['an email without a dot after the at', { email: 'negar@vexlo' }, INVALID_EMAIL],
    ['an email with a space before', { email: ' negar@vexlo.test' }, INVALID_EMAIL],
    ['an email with a trailing space', { email: 'negar@vexlo.test ' }, INVALID_EMAIL],
    ['an email with a short ending', { email: 'negar@vexlo.t' }, INVALID_EMAIL],
    ['a phone of 10 digits', { phone: '0912123456' }, INVALID_PHONE],
    ['a phone of 12 digits', { phone: '091212345678' }, INVALID_PHONE],
    ['a phone with a country code', { phone: '+989121234567' }, INVALID_PHONE],
    ['a phone not starting 09', { phone: '08121234567' }, INVALID_PHONE],
    [
      'a password of 5',
      { password: 'abcde', repeat: 'abcde' },
      'رمز عبور باید دست کم ۶ کاراکتر باشد',
    ],
    ['a password of 128', { password: 'p'.repeat(128), repeat: 'p'.repeat(128) }, null],
    ['a password of 129', { password: 'p'.repeat(129), repeat: 'p'.repeat(129) }, INVALID_PASSWORD],
    ['a password with a tab', { password: 'secret\t1', repeat: 'secret\t1' }, INVALID_PASSWORD],
    ['a repeat that differs', { repeat: 'secret2' }, 'رمز عبور با تکرار آن یکسان نیست'],
  ])('%s', (_case, change, problem) => {
    expect(registrationProblem(service.ctx, { ...form, ...change })).toBe(problem);
  });

  it('refuses a user name, email or phone that a member has, in any letter case', async () => {
    const taken = await service.build.member();
    // The stored row supplies the phone number. In each check below the other fields keep the
    // values of the form, so only one of them clashes at a time.
    const row = members(service.db).byId(taken.id)!;
    expect(
      registrationProblem(service.ctx, { ...form, userName: taken.userName.toUpperCase() }),
    ).toBe('این نام کاربری قبلا ثبت شده است');
    expect(registrationProblem(service.ctx, { ...form, email: taken.email.toUpperCase() })).toBe(
      'با این ایمیل قبلا حساب کاربری ساخته شده است',
    );
    expect(registrationProblem(service.ctx, { ...form, phone: row.phone })).toBe(
      'این شماره تلفن قبلا ثبت شده است',
    );
  });
});

describe('password recovery', () => {
  // The file may not exist before the first mail, and that counts as an empty outbox.
  const outbox = () => {
    const file = path.join(service.dataDir, OUTBOX_FILE);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };

  /** Mails a reset link to a new member; the mail's text and the link's token. */
  async function mailed() {
    const { id } = await service.build.member();
    const member = members(service.db).byId(id)!;
    // New mail is added at the end of the file, so cutting off the earlier length leaves just this
    // one. Both the length and slice count UTF-16 units, so the Persian text does not upset the
    // cut.
    const before = outbox().length;
    mailPasswordReset(service.ctx, member);
    const mail = outbox().slice(before);
    // The token must be followed by a line break, so a link with anything after it does not match.
    // The token is then empty and the format check in the first test fails.
    const token = /\/account\/reset\/([A-Za-z0-9_-]+)\n/.exec(mail)?.[1] ?? '';
    return { member, mail, token };
  }

  it('mails the member a link with a fresh token, and keeps only its hash', async () => {
    const { member, mail, token } = await mailed();
    // The two empty strings at the end make the mail close with a line break and a blank line,
    // which separates it from the next one.
    expect(mail).toBe(
      [
        `----- ${new Date(NOW).toISOString()}`,
        `To: ${member.name} <${member.email}>`,
        'Subject: بازیابی رمز عبور وکسلو',
        '',
        `${member.name} عزیز، سلام.`,
        `نام کاربری شما: ${member.user_name}`,
        'برای انتخاب رمز عبور تازه این پیوند را باز کنید (تا یک ساعت معتبر است):',
        `${service.ctx.origin}/account/reset/${token}`,
        'اگر این درخواست را شما نفرستاده‌اید، این نامه را نادیده بگیرید.',
        '',
        '',
      ].join('\n'),
    );
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // 64 hexadecimal digits are 32 bytes, the length of a 256-bit hash.
    expect(resetTokenHash(token)).toMatch(/^[0-9a-f]{64}$/);
    const row = passwordResets(service.db).byTokenHash(resetTokenHash(token));
    expect(row).toMatchObject({ member_id: member.id, used_at: null });
    // The whole table is turned into text, so the token would be found in whichever column it was
    // stored.
    expect(JSON.stringify(service.db.prepare('SELECT * FROM password_resets').all())).not.toContain(
      token,
    );
    // The mask removes the file type bits and leaves the permissions. 0o600 lets only the owner
    // read and write the file, which holds working links.
    const mode = fs.statSync(path.join(service.dataDir, OUTBOX_FILE)).mode & 0o777;
    expect(mode).toBe(0o600);
  });

  it('gives a second mail a token of its own', async () => {
    // The clock stands still between the two mails, so a token derived from the time alone would
    // fail here.
    const first = await mailed();
    const second = await mailed();
    expect(second.token).not.toBe(first.token);
  });

  // The hour is open at its end: 3,599,999 ms after the mail the link still works, at 3,600,000 ms
  // it does not.
  it.each([
    ['a moment before the hour ends', 3_600_000 - 1, true],
    ['when the hour ends', 3_600_000, false],
    ['after the hour', 3_600_000 + 1, false],
  ])('holds the link %s: %s', async (_case, later, valid) => {
    const { member, token } = await mailed();
    clock = new Date(NOW + later);
    const row = validPasswordReset(service.ctx, token);
    // For an expired link the row is undefined, and the optional chain passes that on to the
    // comparison.
    expect(row?.member_id).toBe(valid ? member.id : undefined);
  });

  it('refuses a used link', async () => {
    const { member, token } = await mailed();
    // The clock has not moved since the mail, so the refusal comes from the use and not from the
    // link's age.
    passwordResets(service.db).useOpen(member.id, new Date(NOW).toISOString());
    expect(validPasswordReset(service.ctx, token)).toBeUndefined();
  });

  // The first token has the right length and alphabet but was never mailed. The other two already
  // have the wrong length.
  it.each([
    ['an unknown token', 'A'.repeat(32)],
    ['a token too short to be one', 'abc'],
    ['a token too long to be one', 'A'.repeat(65)],
  ])('refuses %s', (_case, token) => {
    expect(validPasswordReset(service.ctx, token)).toBeUndefined();
  });

  it('refuses a token with anything around it', async () => {
    const { token } = await mailed();
    // Shows first that the bare token is accepted, so the refusals after it are due to the added
    // character alone.
    expect(validPasswordReset(service.ctx, token)).toBeDefined();
    for (const framed of [`${token}/`, `/${token}`, `${token}.`, ` ${token}`])
      expect(validPasswordReset(service.ctx, framed)).toBeUndefined();
  });
});
