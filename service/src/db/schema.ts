// The demo service's database schema. Times are stored as UTC ISO texts
// ("2025-01-31T18:30:00.000Z") so that they sort as text; replies format them.
// Media columns hold the URL path of the file on this service ("/static/…" for
// committed fixtures, "/media/…" for files in the data directory, "" for none);
// replies turn them into absolute addresses on the request's own host.

export const SCHEMA_VERSION = 3;

/** What turns a database of each older version into the next one. */
export const SCHEMA_UPGRADES: Record<number, string> = {
  1: `ALTER TABLE reports ADD COLUMN reporter_key TEXT;
      CREATE UNIQUE INDEX reports_once ON reports (comment_id, reporter_key);`,
  2: `CREATE TABLE IF NOT EXISTS service_keys (
  name  TEXT PRIMARY KEY,                             -- what the key signs (client records, media links)
  value BLOB NOT NULL                                 -- 32 random bytes, made on first use
);

CREATE TABLE IF NOT EXISTS sign_in_clients (
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  client_key   TEXT NOT NULL,                         -- HMAC of the member and the client address that signed in
  last_seen_at TEXT NOT NULL,
  PRIMARY KEY (member_id, client_key)
);`,
};

/**
 * The whole schema at the current version, for an empty database: its CREATE statements have no IF
 * NOT EXISTS, so running it over existing tables fails. A change here also needs a higher
 * SCHEMA_VERSION and a matching step in SCHEMA_UPGRADES, or new and upgraded databases drift
 * apart. In likes, saves and comments, target_id has no foreign key because target_kind decides
 * which table it points to, so deleting a target leaves those rows behind. SQLite lets NULL repeat
 * in a UNIQUE column: many ledger rows may lack a once_key, but a given key fits only once.
 */
export const SCHEMA_SQL = `
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  id              INTEGER PRIMARY KEY,
  user_code       TEXT NOT NULL UNIQUE,               -- the member's identity in request paths
  user_name       TEXT NOT NULL UNIQUE COLLATE NOCASE, -- unique regardless of case; sign-in compares exactly
  name            TEXT NOT NULL,
  email           TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone           TEXT NOT NULL DEFAULT '',
  password_hash   TEXT,                               -- argon2id; NULL: the account cannot sign in
  image           TEXT NOT NULL DEFAULT '',
  is_teacher      INTEGER NOT NULL DEFAULT 0 CHECK (is_teacher IN (0, 1)),
  cash            INTEGER NOT NULL DEFAULT 0,         -- coin balance, always the sum of coin_ledger.amount
  instagram       TEXT NOT NULL DEFAULT '',
  telegram        TEXT NOT NULL DEFAULT '',
  linkedin        TEXT NOT NULL DEFAULT '',
  bio             TEXT NOT NULL DEFAULT '',
  created_at      TEXT NOT NULL,
  last_sign_in_at TEXT
);

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (follower_id, followed_id),
  CHECK (follower_id <> followed_id)
);
CREATE INDEX follows_followed ON follows (followed_id);

CREATE TABLE coin_ledger (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount      INTEGER NOT NULL,                       -- positive: credit, negative: spending
  reason      TEXT NOT NULL,                          -- like_post, like_onemin, comment, upload, one_time_view, course, admin, seed, …
  target_kind TEXT,
  target_id   INTEGER,
  once_key    TEXT UNIQUE,                            -- set for credits that may happen only once
  created_at  TEXT NOT NULL
);
CREATE INDEX coin_ledger_member ON coin_ledger (member_id, id);

CREATE TABLE courses (
  id               INTEGER PRIMARY KEY,
  slug             TEXT NOT NULL UNIQUE,
  title            TEXT NOT NULL,
  level            TEXT NOT NULL CHECK (level IN ('introduction', 'intermediate', 'advanced')),
  teacher_id       INTEGER NOT NULL REFERENCES members(id),
  category         TEXT NOT NULL,
  image            TEXT NOT NULL DEFAULT '',
  meta_description TEXT NOT NULL DEFAULT '',
  description      TEXT NOT NULL DEFAULT '',
  base_price       INTEGER NOT NULL DEFAULT 0,        -- toman, before the discount
  off_percent      INTEGER NOT NULL DEFAULT 0 CHECK (off_percent BETWEEN 0 AND 100),
  needed_coin      INTEGER NOT NULL DEFAULT 0,        -- intermediate: coins for the whole course
  chapter_coin     INTEGER NOT NULL DEFAULT 10,       -- intermediate: coins for one viewing of a locked chapter
  free_period      INTEGER NOT NULL DEFAULT 0 CHECK (free_period IN (0, 1)), -- intermediate: open to all until remind_at
  remind_at        TEXT,                              -- end of the discount (advanced) or free period (intermediate)
  views            INTEGER NOT NULL DEFAULT 0,
  position         INTEGER NOT NULL DEFAULT 0,
  published_at     TEXT NOT NULL
);
CREATE INDEX courses_level ON courses (level, position);
CREATE INDEX courses_teacher ON courses (teacher_id);

CREATE TABLE seasons (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  position  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX seasons_course ON seasons (course_id, position);

CREATE TABLE chapters (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  season_id INTEGER NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  time      INTEGER NOT NULL DEFAULT 0,               -- length in minutes
  kind      TEXT NOT NULL DEFAULT 'video' CHECK (kind IN ('video', 'download')),
  is_free   INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1)), -- open to every member without purchase
  video     TEXT NOT NULL DEFAULT '',
  file      TEXT NOT NULL DEFAULT '',                 -- download items: the file offered on the download page
  views     INTEGER NOT NULL DEFAULT 0,
  position  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chapters_course ON chapters (course_id, season_id, position);

CREATE TABLE course_owners (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  course_id   INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  via         TEXT NOT NULL CHECK (via IN ('coins', 'payment', 'admin', 'seed')),
  acquired_at TEXT NOT NULL,
  PRIMARY KEY (member_id, course_id)
);

CREATE TABLE chapter_passes (                         -- one-time viewings bought with coins
  token      TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX chapter_passes_member ON chapter_passes (member_id, chapter_id);

CREATE TABLE posts (
  id               INTEGER PRIMARY KEY,
  author_id        INTEGER NOT NULL REFERENCES members(id),
  title            TEXT NOT NULL,
  category         TEXT NOT NULL,
  meta_description TEXT NOT NULL DEFAULT '',
  description      TEXT NOT NULL DEFAULT '',
  image            TEXT NOT NULL DEFAULT '',
  video            TEXT NOT NULL DEFAULT '',          -- '' for a post without a video
  views            INTEGER NOT NULL DEFAULT 0,
  published_at     TEXT NOT NULL
);
CREATE INDEX posts_published ON posts (published_at DESC);
CREATE INDEX posts_author ON posts (author_id);

CREATE TABLE onemin (
  id           INTEGER PRIMARY KEY,
  author_id    INTEGER NOT NULL REFERENCES members(id),
  title        TEXT NOT NULL,
  description  TEXT NOT NULL DEFAULT '',
  category     TEXT NOT NULL,
  image        TEXT NOT NULL DEFAULT '',
  video        TEXT NOT NULL DEFAULT '',
  views        INTEGER NOT NULL DEFAULT 0,
  published_at TEXT NOT NULL
);

CREATE TABLE comments (                               -- comment threads of courses, posts and one-minute videos
  id          INTEGER PRIMARY KEY,
  target_kind TEXT NOT NULL CHECK (target_kind IN ('course', 'post', 'onemin')),
  target_id   INTEGER NOT NULL,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text        TEXT NOT NULL,
  hidden      INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)), -- hidden by an administrator after a report
  created_at  TEXT NOT NULL
);
CREATE INDEX comments_target ON comments (target_kind, target_id, id);

CREATE TABLE answers (
  id         INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX answers_comment ON answers (comment_id, id);

CREATE TABLE reports (                                -- reported comments, for the administrators
  id          INTEGER PRIMARY KEY,
  comment_id  INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  reporter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  reporter_key TEXT,                                  -- who reported (the request names no member): a hash of the client address
  status      TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'dismissed', 'upheld')),
  created_at  TEXT NOT NULL
);
CREATE UNIQUE INDEX reports_once ON reports (comment_id, reporter_key);

CREATE TABLE likes (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target_kind TEXT NOT NULL CHECK (target_kind IN ('post', 'onemin', 'document')),
  target_id   INTEGER NOT NULL,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (member_id, target_kind, target_id)
);
CREATE INDEX likes_target ON likes (target_kind, target_id);

CREATE TABLE saves (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target_kind TEXT NOT NULL CHECK (target_kind IN ('post', 'onemin', 'chapter', 'document')),
  target_id   INTEGER NOT NULL,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (member_id, target_kind, target_id)
);
CREATE INDEX saves_target ON saves (target_kind, target_id);

CREATE TABLE document_choices (                       -- the file types and categories offered for uploads
  id       INTEGER PRIMARY KEY,
  kind     TEXT NOT NULL CHECK (kind IN ('type', 'category')),
  en       TEXT NOT NULL,
  fa       TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, en)
);

CREATE TABLE documents (
  id            INTEGER PRIMARY KEY,
  persian_title TEXT NOT NULL,
  english_title TEXT NOT NULL,
  publisher     TEXT NOT NULL DEFAULT '',
  type          TEXT NOT NULL,                        -- an "en" value of document_choices (kind 'type')
  category      TEXT NOT NULL,                        -- an "en" value of document_choices (kind 'category')
  file          TEXT NOT NULL DEFAULT '',             -- '' for a seeded document whose PDF is made on first download
  pages         INTEGER NOT NULL DEFAULT 0,
  size          INTEGER NOT NULL DEFAULT 0,
  views         INTEGER NOT NULL DEFAULT 0,
  likes_count   INTEGER NOT NULL DEFAULT 0,
  saves_count   INTEGER NOT NULL DEFAULT 0,
  uploader_id   INTEGER REFERENCES members(id) ON DELETE SET NULL,
  status        TEXT NOT NULL DEFAULT 'approved' CHECK (status IN ('pending', 'approved', 'refused')),
  created_at    TEXT NOT NULL,
  decided_at    TEXT
);
CREATE INDEX documents_status ON documents (status, created_at DESC);

CREATE TABLE uploads (                                -- files sent by members, waiting for an administrator
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind          TEXT NOT NULL DEFAULT 'document' CHECK (kind IN ('document')),
  document_id   INTEGER REFERENCES documents(id) ON DELETE SET NULL,
  original_name TEXT NOT NULL DEFAULT '',
  stored_path   TEXT NOT NULL,
  size          INTEGER NOT NULL,
  status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
  reward        INTEGER NOT NULL DEFAULT 0,           -- coins credited on approval
  note          TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL,
  decided_at    TEXT
);
CREATE INDEX uploads_status ON uploads (status, id);

CREATE TABLE cart_items (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  added_at  TEXT NOT NULL,
  UNIQUE (member_id, course_id)
);

CREATE TABLE coupons (
  code       TEXT PRIMARY KEY COLLATE NOCASE,
  percent    INTEGER NOT NULL CHECK (percent BETWEEN 0 AND 100),
  active     INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  expires_at TEXT
);

CREATE TABLE orders (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status      TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  amount      INTEGER NOT NULL,                       -- toman to pay, after the coupon
  coupon_code TEXT,
  discount    INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL,
  paid_at     TEXT
);

CREATE TABLE order_items (
  order_id  INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  price     INTEGER NOT NULL,
  PRIMARY KEY (order_id, course_id)
);

CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER REFERENCES members(id) ON DELETE CASCADE, -- NULL: for every member
  title      TEXT NOT NULL,
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_member ON notifications (member_id, id);

CREATE TABLE notification_reads (                     -- notifications a member marked as seen
  member_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  read_at         TEXT NOT NULL,
  PRIMARY KEY (member_id, notification_id)
);

CREATE TABLE messages (                               -- each member's conversation with the administrators
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  from_admin INTEGER NOT NULL CHECK (from_admin IN (0, 1)),
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_member ON messages (member_id, id);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,                        -- SHA-256 of the token sent by mail; the token itself is not kept
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at    TEXT
);

CREATE TABLE service_keys (
  name  TEXT PRIMARY KEY,                             -- what the key signs (client records, media links)
  value BLOB NOT NULL                                 -- 32 random bytes, made on first use
);

CREATE TABLE sign_in_clients (
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  client_key   TEXT NOT NULL,                         -- HMAC of the member and the client address that signed in
  last_seen_at TEXT NOT NULL,
  PRIMARY KEY (member_id, client_key)
);
`;
