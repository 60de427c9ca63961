// Shared helpers of the route modules. A route module exports one
// `register<Area>Routes(app, ctx)` and builds its replies with these, so that
// every area validates its input and shapes its replies the same way:
//
// - Path values: Fastify hands over each segment percent-decoded exactly once
//   (an invalid escape never reaches a handler: the server answers 400). Read
//   them with `textParam`, `idParam` and `requireMember`; each throws a
//   `ServiceError` (4xx, JSON body) instead of letting bad input through.
// - Header values (uploads) travel percent-encoded UTF-8: read them with
//   `headerText`.
// - Replies: `sendJson` (add `{ charset: true }` for the three requests whose
//   client reads the declared charset); media columns become absolute https
//   addresses on the request's own host with `absoluteUrl`.
// - Writes: wrap everything a request changes in `transaction(ctx.db, () => …)`;
//   coins move only through `creditCoins` / `spendCoins` inside it.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/database.js';
import { storedTime, transaction } from '../db/database.js';
import type { Guards } from '../guards.js';
import type { Settings } from '../settings.js';

export { transaction, storedTime };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The path carries a password or a token: the request log shows the route's pattern only. */
    secretPath?: boolean;
  }
}

/** Route options of a route whose path values are credentials (see `secretPath`). */
export const SECRET_ROUTE = { config: { secretPath: true } };

export interface ServiceContext {
  db: DB;
  settings: Settings;
  /** The data directory: database, certificate, outbox.log, media/. */
  dataDir: string;
  /** `<data>/media`, served under /media/ (uploads, generated files). */
  mediaDir: string;
  /** The committed fixtures (`service/fixtures`), served under /static/. */
  fixturesDir: string;
  /** The built app, served under /app/. */
  appDir: string;
  /** The clock; tests pass a fixed one. */
  now: () => Date;
  /**
   * The service's canonical origin ("https://host:port"): links that leave the
   * service (mails) are built from it, never from a request's headers.
   */
  origin: string;
  /** Throttles and the password hashing queue. */
  guards: Guards;
}

/** A defined failure reply: status code and JSON body (default `{"detail": …}`). */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly body?: unknown,
    readonly headers?: Record<string, string>,
  ) {
    super(detail);
    this.name = 'ServiceError';
  }
}

export const badRequest = (detail: string, body?: unknown) => new ServiceError(400, detail, body);
export const notFound = (detail: string, body?: unknown) => new ServiceError(404, detail, body);
export const tooManyRequests = (seconds: number, body?: unknown) =>
  new ServiceError(429, 'too many requests', body, { 'retry-after': String(Math.max(1, seconds)) });

/** The address of the client that sent the request (the socket's peer; no proxy is trusted). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

// ---------------------------------------------------------------------------
// Path parameters

function rawParam(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw new Error(`route has no parameter ${name}`);
  return value;
}

export interface TextRules {
  /** Most characters (code points) accepted; default 200. */
  max?: number;
  /** Fewest characters; default 0 (an empty segment is a value too). */
  min?: number;
  /** Accept line breaks and tabs (typed comments and messages); default false. */
  multiline?: boolean;
}

/**
 * Whether the text holds a C0 control character or DEL; with `allowLineBreaks`,
 * tab, line feed and carriage return are accepted.
 */
export function hasControlCharacter(value: string, allowLineBreaks = false): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === 0x7f) return true;
    if (code < 0x20 && !(allowLineBreaks && (code === 0x09 || code === 0x0a || code === 0x0d)))
      return true;
  }
  return false;
}
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Checks a text from a path segment or header against `rules`; throws 400. */
export function checkText(value: string, name: string, rules: TextRules = {}): string {
  const { max = 200, min = 0, multiline = false } = rules;
  const length = [...value].length;
  if (length > max) throw badRequest(`${name} is longer than ${max} characters`);
  if (length < min) throw badRequest(`${name} is shorter than ${min} characters`);
  if (hasControlCharacter(value, multiline)) {
    throw badRequest(`${name} holds control characters`);
  }
  if (LONE_SURROGATE.test(value)) throw badRequest(`${name} is not valid text`);
  return value;
}

/** A text path segment, already percent-decoded by the router. */
export function textParam(request: FastifyRequest, name: string, rules?: TextRules): string {
  return checkText(rawParam(request, name), name, rules);
}

/**
 * A numeric id path segment: decimal digits only (no sign, space, fraction or
 * exponent), at most a safe integer. 400 otherwise. `allowZero` for the few
 * paths where 0 means "none" (the plain cart).
 */
export function idParam(request: FastifyRequest, name: string, allowZero = false): number {
  return parseId(rawParam(request, name), name, allowZero);
}

export function parseId(value: string, name: string, allowZero = false): number {
  if (!/^\d{1,15}$/.test(value)) throw badRequest(`${name} is not a number`);
  const id = Number(value);
  if (id === 0 && !allowZero) throw badRequest(`${name} is not a valid id`);
  return id;
}

export interface MemberRow {
  id: number;
  user_code: string;
  user_name: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string | null;
  image: string;
  is_teacher: number;
  cash: number;
  instagram: string;
  telegram: string;
  linkedin: string;
  bio: string;
  created_at: string;
  last_sign_in_at: string | null;
}

/**
 * A new member's user code. Most requests carry nothing else to say who asks,
 * so it is a bearer secret: 128 random bits in URL-safe base64 (22 characters).
 */
export function newUserCode(): string {
  return randomBytes(16).toString('base64url');
}

export function memberByCode(db: DB, userCode: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE user_code = ?').get(userCode) as
    MemberRow | undefined;
}

export function memberById(db: DB, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** The member with exactly this user name (case-sensitive). */
export function memberByUserName(db: DB, userName: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE user_name = ? COLLATE BINARY').get(userName) as
    MemberRow | undefined;
}

/** The number of rows `SELECT COUNT(*) FROM <rows>` finds, e.g. `countRows(db, 'follows WHERE follower_id = ?', id)`. */
export function countRows(db: DB, rows: string, ...values: unknown[]): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${rows}`).get(...values) as { n: number }).n;
}

/**
 * The member a request's user code names. A user code is the only credential
 * of most requests, so codes that name nobody are throttled per client: each
 * takes a token, and a client whose bucket is empty gets 429 for every code
 * it sends (a known one too, or the 429 itself would tell the codes apart).
 */
export function lookUpMember(
  ctx: ServiceContext,
  request: FastifyRequest,
  code: string,
  refusal: (seconds: number) => ServiceError = tooManyRequests,
): MemberRow | undefined {
  const buckets = ctx.guards.unknownCode;
  const client = clientAddress(request);
  if (!buckets.has(client)) throw refusal(buckets.secondsUntilToken(client));
  const member = memberByCode(ctx.db, code);
  if (member === undefined) buckets.take(client);
  return member;
}

/** The member named by the user code in path segment `name`; 404 when none has it. */
export function requireMember(
  ctx: ServiceContext,
  request: FastifyRequest,
  name = 'userCode',
): MemberRow {
  const code = textParam(request, name, { max: 64 });
  const member = lookUpMember(ctx, request, code);
  if (member === undefined) throw notFound('unknown user code');
  return member;
}

// ---------------------------------------------------------------------------
// Headers

/**
 * A named text value sent as a request header (uploads): percent-encoded UTF-8,
 * decoded here. Missing gives undefined; a bad escape, a repeated header or a
 * text breaking `rules` throws 400.
 */
export function headerText(
  request: FastifyRequest,
  name: string,
  rules?: TextRules,
): string | undefined {
  const raw = request.headers[name.toLowerCase()];
  if (raw === undefined) return undefined;
  if (Array.isArray(raw)) throw badRequest(`${name} is given more than once`);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw badRequest(`${name} is not percent-encoded UTF-8`);
  }
  return checkText(decoded, name, rules);
}

// ---------------------------------------------------------------------------
// Replies

export interface JsonOptions {
  status?: number;
  /** Declare `charset=utf-8` in the Content-Type (start-up, sign-in, registration). */
  charset?: boolean;
}

export function sendJson(
  reply: FastifyReply,
  body: unknown,
  options: JsonOptions = {},
): FastifyReply {
  // Sent as bytes: Fastify would add "; charset=utf-8" to a string payload on its own.
  return reply
    .code(options.status ?? 200)
    .header(
      'content-type',
      options.charset ? 'application/json; charset=utf-8' : 'application/json',
    )
    .send(Buffer.from(JSON.stringify(body), 'utf8'));
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The host (and port) the request was addressed to, as written in its Host header. */
export function requestHost(request: FastifyRequest): string {
  const host = request.headers.host;
  return typeof host === 'string' && HOST_PATTERN.test(host) ? host : 'localhost';
}

/** The absolute https address of a media path on the request's own host; "" stays "". */
export function absoluteUrl(request: FastifyRequest, mediaPath: string): string {
  if (mediaPath === '') return '';
  if (/^https?:\/\//.test(mediaPath)) return mediaPath;
  return `https://${requestHost(request)}${mediaPath.startsWith('/') ? '' : '/'}${mediaPath}`;
}

// ---------------------------------------------------------------------------
// Coins (call inside a transaction)

export interface CoinTarget {
  targetKind?: string;
  targetId?: number;
  /** A key that makes the credit happen at most once (e.g. "like:post:12:member:3"). */
  onceKey?: string;
}

/** Adds a ledger entry; returns false (nothing written) when its `onceKey` was used before. */
function addLedgerEntry(
  ctx: ServiceContext,
  memberId: number,
  amount: number,
  reason: string,
  target: CoinTarget,
): boolean {
  return (
    ctx.db
      .prepare(
        `INSERT INTO coin_ledger (member_id, amount, reason, target_kind, target_id, once_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (once_key) DO NOTHING`,
      )
      .run(
        memberId,
        amount,
        reason,
        target.targetKind ?? null,
        target.targetId ?? null,
        target.onceKey ?? null,
        storedTime(ctx.now()),
      ).changes > 0
  );
}

/** Credits `amount` coins; returns false (nothing changed) when `onceKey` was used before. */
export function creditCoins(
  ctx: ServiceContext,
  memberId: number,
  amount: number,
  reason: string,
  target: CoinTarget = {},
): boolean {
  if (amount <= 0 || !addLedgerEntry(ctx, memberId, amount, reason, target)) return false;
  ctx.db.prepare('UPDATE members SET cash = cash + ? WHERE id = ?').run(amount, memberId);
  return true;
}

/** Spends `amount` coins; returns false (nothing changed) when the balance is too low. */
export function spendCoins(
  ctx: ServiceContext,
  memberId: number,
  amount: number,
  reason: string,
  target: Omit<CoinTarget, 'onceKey'> = {},
): boolean {
  if (amount < 0) return false;
  const updated = ctx.db
    .prepare('UPDATE members SET cash = cash - ? WHERE id = ? AND cash >= ?')
    .run(amount, memberId, amount);
  if (updated.changes === 0) return false;
  addLedgerEntry(ctx, memberId, -amount, reason, target);
  return true;
}

// ---------------------------------------------------------------------------
// Formats

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 date and time in the service's local time, without a zone suffix. */
export function localIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const persianDateFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/** A date as members read it, in the Persian calendar ("۲۸ آذر ۱۴۰۴"). */
export function persianDate(date: Date): string {
  return persianDateFormat.format(date);
}

/** A view count as the feed shows it: "850", "1.2K", "12K", "1.5M". */
export function formatCount(count: number): string {
  if (count < 1000) return String(count);
  if (count < 1_000_000) {
    const thousands = count / 1000;
    return `${thousands < 10 ? Math.floor(thousands * 10) / 10 : Math.floor(thousands)}K`;
  }
  return `${Math.floor(count / 100_000) / 10}M`;
}

/**
 * The end of an offer as the service announces it: a stored end that has
 * passed moves on by whole cycles of `offer_cycle_days`, so the demo's offers
 * always run.
 */
export function currentOfferEnd(ctx: ServiceContext, storedEnd: string | null): Date {
  const now = ctx.now();
  const cycle = Math.max(1, ctx.settings.get('offer_cycle_days')) * 86_400_000;
  const parsed = storedEnd === null || storedEnd === '' ? Number.NaN : Date.parse(storedEnd);
  const end = Number.isNaN(parsed) ? now.getTime() + 3 * 86_400_000 : parsed;
  if (end > now.getTime()) return new Date(end);
  const cycles = Math.floor((now.getTime() - end) / cycle) + 1;
  return new Date(end + cycles * cycle);
}

/** Compares dotted version texts ("2.5.0"); a text that is not one sorts lowest. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) =>
    /^\d{1,6}(\.\d{1,6}){0,3}$/.test(v) ? v.split('.').map(Number) : null;
  const left = parse(a);
  const right = parse(b);
  if (left === null || right === null) return left === right ? 0 : left === null ? -1 : 1;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
