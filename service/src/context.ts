// What every part of the service works with: the database, the settings, the
// folders, the clock, the canonical origin and the guards.
import type { DB } from './db/database.js';
import type { Guards } from './guards.js';
import type { Settings } from './settings.js';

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
