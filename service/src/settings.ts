import type { DB } from './db/database.js';

/**
 * Settings an administrator may change while the service runs (admin command
 * "set"). Stored in the settings table; a key that is not stored has its
 * default. Each is read at the time of the request that needs it.
 */
export const SETTING_DEFAULTS = {
  /** Build number of the newest app package offered by /update.json. */
  newest_build: 25,
  /** Lowest build that may go on without updating (/update.json "minSupport"). */
  minimum_build: 1,
  /** Version name of the newest package (/update.json "versionName"). */
  newest_version_name: '2.5.0',
  /** Lowest app version the start-up check still serves. */
  minimum_app_version: '2.5.0',
  /** Coins credited for the first like a member gives a post or one-minute video. */
  like_reward: 1,
  /** Coins credited for a comment (at most comment_reward_daily_limit times a day). */
  comment_reward: 2,
  comment_reward_daily_limit: 5,
  /** Coins credited when an administrator approves an uploaded document. */
  upload_reward: 20,
  /** How long a one-time viewing bought with coins stays playable, in hours. */
  one_time_view_hours: 3,
  /** An offer end that has passed moves on by whole cycles of this many days. */
  offer_cycle_days: 7,
  /** End of the current free period of the intermediate courses (home feed); set by the seed. */
  home_offer_end: '',
} as const;

export type SettingKey = keyof typeof SETTING_DEFAULTS;
type Widen<T> = T extends number ? number : T extends string ? string : T;
export type SettingValue<K extends SettingKey> = Widen<(typeof SETTING_DEFAULTS)[K]>;

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(SETTING_DEFAULTS, key);
}

export class Settings {
  constructor(private readonly db: DB) {}

  get<K extends SettingKey>(key: K): SettingValue<K> {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    const fallback = SETTING_DEFAULTS[key];
    if (row === undefined) return fallback as SettingValue<K>;
    if (typeof fallback === 'number') {
      const parsed = Number(row.value);
      return (Number.isSafeInteger(parsed) ? parsed : fallback) as SettingValue<K>;
    }
    return row.value as SettingValue<K>;
  }

  /** Stores a value given as text; numbers must be whole. Throws on a bad value. */
  set(key: SettingKey, value: string): void {
    if (typeof SETTING_DEFAULTS[key] === 'number' && !/^-?\d+$/.test(value)) {
      throw new Error(`${key} takes a whole number`);
    }
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }
}

/** The demo member's password: the environment's VEXLO_DEMO_PASSWORD, else "vexlo-demo". */
export function demoPassword(): string {
  const fromEnvironment = process.env.VEXLO_DEMO_PASSWORD;
  return fromEnvironment !== undefined && fromEnvironment !== '' ? fromEnvironment : 'vexlo-demo';
}

export const DEMO_USER_NAME = 'demo_member';
