-- Accounts, sessions and the mail outbox.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL DEFAULT '',
  terms_version TEXT,
  delete_after  INTEGER,
  created_at    INTEGER NOT NULL
);

CREATE TABLE otp_codes (
  id         INTEGER PRIMARY KEY,
  email      TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('signin', 'delete')),
  code_hash  TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX otp_codes_by_email ON otp_codes (email, purpose, created_at);

CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY,
  to_email   TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE token_families (
  id         TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_id  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE token_pairs (
  id                 INTEGER PRIMARY KEY,
  family_id          TEXT NOT NULL REFERENCES token_families (id) ON DELETE CASCADE,
  access_hash        TEXT NOT NULL UNIQUE,
  refresh_hash       TEXT NOT NULL UNIQUE,
  access_expires_at  INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  used_at            INTEGER,
  created_at         INTEGER NOT NULL
);

-- The accounts service: pending browser logins and their one-time codes.
CREATE TABLE oauth_requests (
  id_hash        TEXT PRIMARY KEY,
  client_id      TEXT NOT NULL,
  redirect_uri   TEXT NOT NULL,
  state          TEXT NOT NULL,
  code_challenge TEXT NOT NULL,
  scope          TEXT NOT NULL,
  email          TEXT,
  expires_at     INTEGER NOT NULL
);

CREATE TABLE oauth_codes (
  code_hash      TEXT PRIMARY KEY,
  client_id      TEXT NOT NULL,
  redirect_uri   TEXT NOT NULL,
  code_challenge TEXT NOT NULL,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at     INTEGER NOT NULL,
  used_at        INTEGER,
  family_id      TEXT
);

-- The configuration bundle in force (one row).
CREATE TABLE config_bundle (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  body       TEXT NOT NULL,
  etag       TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Affiliates and everything they own.
CREATE TABLE affiliates (
  user_id                       INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  status                        TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'suspended')),
  code                          TEXT UNIQUE,
  display_name                  TEXT NOT NULL DEFAULT '',
  country                       TEXT NOT NULL,
  channels                      TEXT NOT NULL,
  audience_note                 TEXT NOT NULL DEFAULT '',
  audience_size                 INTEGER,
  qualified_count               INTEGER NOT NULL DEFAULT 0,
  commission_per_referral_minor INTEGER NOT NULL DEFAULT 0,
  first_withdrawal_min_minor    INTEGER NOT NULL DEFAULT 2000,
  hold_days                     INTEGER NOT NULL DEFAULT 14,
  currency                      TEXT NOT NULL DEFAULT 'USD',
  available_minor               INTEGER NOT NULL DEFAULT 0 CHECK (available_minor >= 0),
  pending_minor                 INTEGER NOT NULL DEFAULT 0,
  qualified_minor               INTEGER NOT NULL DEFAULT 0,
  paid_minor                    INTEGER NOT NULL DEFAULT 0,
  coins                         INTEGER NOT NULL DEFAULT 0,
  leaderboard_opt_in            INTEGER NOT NULL DEFAULT 0,
  created_at                    INTEGER NOT NULL,
  decided_at                    INTEGER
);

CREATE TABLE funnel_daily (
  affiliate_id INTEGER NOT NULL REFERENCES affiliates (user_id) ON DELETE CASCADE,
  day          TEXT NOT NULL,
  clicks       INTEGER NOT NULL DEFAULT 0,
  signups      INTEGER NOT NULL DEFAULT 0,
  verified     INTEGER NOT NULL DEFAULT 0,
  active       INTEGER NOT NULL DEFAULT 0,
  qualified    INTEGER NOT NULL DEFAULT 0,
  paid         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (affiliate_id, day)
);

CREATE TABLE checkins (
  affiliate_id INTEGER NOT NULL REFERENCES affiliates (user_id) ON DELETE CASCADE,
  day          TEXT NOT NULL,
  streak       INTEGER NOT NULL,
  coins        INTEGER NOT NULL,
  PRIMARY KEY (affiliate_id, day)
);

CREATE TABLE referrals (
  id           TEXT PRIMARY KEY,
  affiliate_id INTEGER NOT NULL REFERENCES affiliates (user_id) ON DELETE CASCADE,
  name         TEXT NOT NULL DEFAULT '',
  stage        TEXT NOT NULL,
  status       TEXT NOT NULL,
  hold_ends_at INTEGER,
  created_at   INTEGER NOT NULL
);
CREATE INDEX referrals_page ON referrals (affiliate_id, created_at DESC, id DESC);

CREATE TABLE withdrawals (
  id           TEXT PRIMARY KEY,
  affiliate_id INTEGER NOT NULL REFERENCES affiliates (user_id) ON DELETE CASCADE,
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency     TEXT NOT NULL,
  status       TEXT NOT NULL,
  provider     TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  eta_at       INTEGER
);
CREATE INDEX withdrawals_by_affiliate ON withdrawals (affiliate_id, created_at DESC);

CREATE TABLE idempotency_keys (
  affiliate_id INTEGER NOT NULL REFERENCES affiliates (user_id) ON DELETE CASCADE,
  key          TEXT NOT NULL,
  body_hash    TEXT NOT NULL,
  status_code  INTEGER NOT NULL,
  response     TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (affiliate_id, key)
);

CREATE TABLE payout_profiles (
  affiliate_id INTEGER PRIMARY KEY REFERENCES affiliates (user_id) ON DELETE CASCADE,
  provider     TEXT,
  account_hint TEXT,
  kyc_status   TEXT NOT NULL DEFAULT 'none',
  tax_status   TEXT NOT NULL DEFAULT 'none'
);

CREATE TABLE onboarding_sessions (
  token_hash   TEXT PRIMARY KEY,
  affiliate_id INTEGER NOT NULL REFERENCES affiliates (user_id) ON DELETE CASCADE,
  expires_at   INTEGER NOT NULL,
  used_at      INTEGER
);

CREATE TABLE posts (
  id       TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  text     TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE notifications (
  id         TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT NOT NULL,
  title_key  TEXT NOT NULL,
  payload    TEXT NOT NULL DEFAULT '{}',
  read       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_by_user ON notifications (user_id, created_at DESC);

CREATE TABLE tovi_conversations (
  id         TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE tovi_messages (
  id              INTEGER PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES tovi_conversations (id) ON DELETE CASCADE,
  from_user       INTEGER NOT NULL,
  text            TEXT NOT NULL,
  created_at      INTEGER NOT NULL
);

CREATE TABLE events (
  id          TEXT NOT NULL,
  anon_id     TEXT NOT NULL,
  session_id  TEXT NOT NULL,
  user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  platform    TEXT NOT NULL,
  app_version TEXT NOT NULL,
  name        TEXT NOT NULL,
  ts          TEXT NOT NULL,
  props       TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (anon_id, id)
);

-- Support questions, payments and refund requests.
CREATE TABLE tickets (
  id         TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ref        TEXT NOT NULL,
  subject    TEXT NOT NULL,
  category   TEXT NOT NULL,
  status     TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX tickets_by_user ON tickets (user_id, updated_at DESC);

CREATE TABLE ticket_messages (
  id         INTEGER PRIMARY KEY,
  ticket_id  TEXT NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
  sender     TEXT NOT NULL CHECK (sender IN ('user', 'agent')),
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE payments (
  id           TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  number       TEXT NOT NULL,
  amount_minor INTEGER NOT NULL,
  currency     TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);

CREATE TABLE refund_requests (
  id            TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  payment_id    TEXT NOT NULL REFERENCES payments (id) ON DELETE CASCADE,
  amount_minor  INTEGER NOT NULL,
  currency      TEXT NOT NULL,
  reason        TEXT NOT NULL,
  status        TEXT NOT NULL,
  decision_note TEXT,
  created_at    INTEGER NOT NULL
);
