// Administrator commands, run beside (or without) a running service:
//   npm run service -- admin <command> [arguments] [--data .data]
// They write to the same database (WAL, busy timeout), so a running service
// sees the change with its next request.
import fs from 'node:fs';
import path from 'node:path';
import { removeDatabase, StorageError } from './db/database.js';
import { seedDatabase } from './db/seed.js';
import type { ServiceContext } from './context.js';
import { storedTime, transaction } from './db/database.js';
import { comments } from './db/queries/comments.js';
import { members, type MemberRow } from './db/queries/members.js';
import { messages } from './db/queries/messages.js';
import { notifications } from './db/queries/notifications.js';
import { uploads, type UploadDecision, type UploadRow } from './db/queries/uploads.js';
import { creditCoins, setBalance } from './domain/coins.js';
import { openServiceContext } from './server.js';
import { isSettingKey, SETTING_DEFAULTS, type SettingKey } from './settings.js';
import { OUTBOX_FILE } from './domain/accounts.js';
import { mediaFile } from './media/mediaFile.js';

const HELP = `Admin commands (add --data <dir>; default .data):
  uploads                               list uploads waiting for a decision
  approve <upload id> [coins]           publish an uploaded document and credit coins (default: setting upload_reward)
  refuse <upload id> [reason…]          refuse an uploaded document and remove its file
  messages [user name|user code]        show the latest messages (of one member)
  answer <user name|user code> <text…>  answer a member in their conversation with the administrators
  notify [--member <user name|code>] <title> <text…>
                                        add a notification (for every member unless --member is given)
  reports                               list reported comments
  hide <comment id>                     hide a comment and close its reports
  set-update <newest build> [minimum build] [version name]
                                        what /update.json offers (app build 25 sees no dialog by default)
  coins <user name|user code> <balance> set a member's coin balance (the ledger records the change)
  set-min-version <version>             lowest app version the start-up check serves (e.g. 2.6.0 forces an update)
  settings                              show every setting
  set <key> <value>                     change one setting
  reset                                 replace everything with freshly seeded content`;

class UsageError extends Error {}

function findMember(ctx: ServiceContext, who: string | undefined): MemberRow {
  if (who === undefined || who === '')
    throw new UsageError('name a member by user name or user code');
  const member = members(ctx.db).byCode(who) ?? members(ctx.db).byUserNameAnyCase(who);
  if (member === undefined) throw new UsageError(`no member "${who}"`);
  return member;
}

function wholeNumber(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d{1,9}$/.test(value))
    throw new UsageError(`${name} must be a whole number`);
  return Number(value);
}

function notify(ctx: ServiceContext, memberId: number | null, title: string, text: string): void {
  notifications(ctx.db).insert(memberId, title, text, storedTime(ctx.now()));
}

function pendingUpload(ctx: ServiceContext, idText: string | undefined): UploadRow {
  const id = wholeNumber(idText, 'upload id');
  const upload = uploads(ctx.db).byId(id);
  if (upload === undefined) throw new UsageError(`no upload ${id}`);
  if (upload.status !== 'pending') throw new UsageError(`upload ${id} is already ${upload.status}`);
  return upload;
}

const uploadTitle = (upload: UploadRow) => upload.persian_title ?? upload.original_name;

/** Records the decision on an upload and on its document. Call inside a transaction. */
function decideUpload(
  ctx: ServiceContext,
  upload: UploadRow,
  status: UploadDecision,
  details: { reward?: number; note?: string },
): void {
  uploads(ctx.db).decide(upload, status, details, storedTime(ctx.now()));
}

type Command = (
  ctx: ServiceContext,
  args: string[],
  options: Map<string, string>,
) => Promise<void> | void;

const COMMANDS: Record<string, Command> = {
  uploads(ctx) {
    const rows = uploads(ctx.db).pending();
    if (rows.length === 0) console.log('no upload is waiting');
    for (const row of rows) {
      console.log(
        `${row.id}\t${row.created_at}\t${row.user_name}\t${row.persian_title ?? ''}\t${row.original_name}\t${row.size} bytes`,
      );
    }
  },

  approve(ctx, [idText, coinsText]) {
    const upload = pendingUpload(ctx, idText);
    const coins =
      coinsText === undefined ? ctx.settings.get('upload_reward') : wholeNumber(coinsText, 'coins');
    transaction(ctx.db, () => {
      decideUpload(ctx, upload, 'approved', { reward: coins });
      creditCoins(ctx, upload.member_id, coins, 'upload', {
        targetKind: 'upload',
        targetId: upload.id,
        onceKey: `upload:${upload.id}`,
      });
      notify(
        ctx,
        upload.member_id,
        'سند شما تایید شد',
        `سند «${uploadTitle(upload)}» منتشر شد و ${coins} سکه به حساب شما اضافه شد.`,
      );
    });
    console.log(`approved upload ${upload.id} of ${upload.user_name}; credited ${coins} coins`);
  },

  refuse(ctx, [idText, ...reason]) {
    const upload = pendingUpload(ctx, idText);
    const note = reason.join(' ');
    transaction(ctx.db, () => {
      decideUpload(ctx, upload, 'refused', { note });
      notify(
        ctx,
        upload.member_id,
        'سند شما تایید نشد',
        note === ''
          ? `سند «${uploadTitle(upload)}» تایید نشد.`
          : `سند «${uploadTitle(upload)}» تایید نشد: ${note}`,
      );
    });
    // A refused file is kept nowhere: only the record of the decision stays.
    const file = mediaFile(ctx, upload.stored_path);
    if (file !== null && file.root === ctx.mediaDir) {
      fs.rmSync(path.join(file.root, file.relative), { force: true });
    }
    console.log(`refused upload ${upload.id} of ${upload.user_name}`);
  },

  messages(ctx, [who]) {
    const member = who === undefined ? undefined : findMember(ctx, who);
    const rows = messages(ctx.db).latest(member?.id);
    for (const row of rows.toReversed()) {
      console.log(
        `${row.id}\t${row.created_at}\t${row.from_admin ? `admin -> ${row.user_name}` : `${row.user_name} -> admin`}\t${row.text}`,
      );
    }
  },

  answer(ctx, [who, ...words]) {
    const member = findMember(ctx, who);
    const text = words.join(' ').trim();
    if (text === '') throw new UsageError('give the answer text');
    transaction(ctx.db, () => {
      messages(ctx.db).insertFromAdmin(member.id, text, storedTime(ctx.now()));
      notify(
        ctx,
        member.id,
        'پاسخ به پیام شما',
        'پشتیبانی به پیام شما پاسخ داد. برای دیدن پاسخ به بخش ارتباط با ادمین بروید.',
      );
    });
    console.log(`answered ${member.user_name}`);
  },

  notify(ctx, [title, ...words], options) {
    const text = words.join(' ').trim();
    if (title === undefined || title === '' || text === '')
      throw new UsageError('give a title and a text');
    const who = options.get('member');
    const member = who === undefined ? null : findMember(ctx, who);
    transaction(ctx.db, () => notify(ctx, member?.id ?? null, title, text));
    console.log(`notification added for ${member === null ? 'every member' : member.user_name}`);
  },

  reports(ctx) {
    const rows = comments(ctx.db).openReports();
    if (rows.length === 0) console.log('no open report');
    for (const row of rows) {
      console.log(
        `report ${row.id}\tcomment ${row.comment_id} on ${row.target_kind} ${row.target_id}\t${row.user_name}: ${row.text}`,
      );
    }
  },

  hide(ctx, [idText]) {
    const id = wholeNumber(idText, 'comment id');
    const hidden = transaction(ctx.db, () => comments(ctx.db).hide(id));
    if (!hidden) throw new UsageError(`no comment ${id}`);
    console.log(`comment ${id} hidden`);
  },

  'set-update'(ctx, [newest, minimum, versionName]) {
    transaction(ctx.db, () => {
      ctx.settings.set('newest_build', String(wholeNumber(newest, 'newest build')));
      if (minimum !== undefined)
        ctx.settings.set('minimum_build', String(wholeNumber(minimum, 'minimum build')));
      if (versionName !== undefined) ctx.settings.set('newest_version_name', versionName);
    });
    console.log(
      `update.json now offers build ${ctx.settings.get('newest_build')} (minimum ${ctx.settings.get('minimum_build')})`,
    );
  },

  coins(ctx, [who, balanceText]) {
    const member = findMember(ctx, who);
    const balance = wholeNumber(balanceText, 'balance');
    transaction(ctx.db, () => setBalance(ctx, member.id, balance, member.cash));
    console.log(`${member.user_name} has ${balance} coins`);
  },

  'set-min-version'(ctx, [version]) {
    if (version === undefined || !/^\d{1,6}(\.\d{1,6}){0,3}$/.test(version))
      throw new UsageError('give a version such as 2.6.0');
    transaction(ctx.db, () => ctx.settings.set('minimum_app_version', version));
    console.log(`app versions below ${version} are asked to update`);
  },

  settings(ctx) {
    for (const key of Object.keys(SETTING_DEFAULTS) as SettingKey[])
      console.log(`${key} = ${ctx.settings.get(key)}`);
  },

  set(ctx, [key, value]) {
    if (key === undefined || !isSettingKey(key))
      throw new UsageError(`unknown setting; one of: ${Object.keys(SETTING_DEFAULTS).join(', ')}`);
    if (value === undefined) throw new UsageError('give a value');
    try {
      transaction(ctx.db, () => ctx.settings.set(key, value));
    } catch (error) {
      throw new UsageError(error instanceof Error ? error.message : String(error));
    }
    console.log(`${key} = ${ctx.settings.get(key)}`);
  },

  async reset(ctx) {
    await seedDatabase(ctx, { wipe: true });
    for (const entry of fs.readdirSync(ctx.mediaDir))
      fs.rmSync(path.join(ctx.mediaDir, entry), { recursive: true, force: true });
    fs.rmSync(path.join(ctx.dataDir, OUTBOX_FILE), { force: true });
    console.log('the database holds freshly seeded content again');
  },
};

/** Runs one admin command; returns the process exit code. */
export async function runAdmin(args: string[], options: Map<string, string>): Promise<number> {
  const [name, ...rest] = args;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (command === undefined) {
    console.log(HELP);
    return name === undefined || name === 'help' ? 0 : 2;
  }
  const dataDir = options.get('data') ?? '.data';
  let ctx: ServiceContext;
  try {
    ctx = await openServiceContext({ dataDir });
  } catch (error) {
    if (!(error instanceof StorageError)) throw error;
    if (name !== 'reset') {
      console.error(error.message);
      return 1;
    }
    // An unreadable database cannot be reseeded in place: it is replaced.
    console.log(`replacing ${error.file}`);
    removeDatabase(dataDir);
    ctx = await openServiceContext({ dataDir });
  }
  try {
    await command(ctx, rest, options);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  } finally {
    ctx.db.close();
  }
}
