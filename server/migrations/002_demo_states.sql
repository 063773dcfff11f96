-- Demo accounts: when each one's data was last dated, so a later start can move it up to "now".
CREATE TABLE demo_accounts (
  email    TEXT PRIMARY KEY,
  dated_at INTEGER NOT NULL
);

-- Ready-made posts: shared ones have no affiliate; an affiliate with own_posts sees only its own.
ALTER TABLE posts ADD COLUMN affiliate_id INTEGER REFERENCES affiliates (user_id) ON DELETE CASCADE;
-- Which member names the post's platform: "platform", "channel" (an older answer form) or "none".
ALTER TABLE posts ADD COLUMN platform_key TEXT NOT NULL DEFAULT 'platform'
  CHECK (platform_key IN ('platform', 'channel', 'none'));
ALTER TABLE affiliates ADD COLUMN own_posts INTEGER NOT NULL DEFAULT 0;

-- Leaderboards are kept per board (a cohort); everyone starts on the main one.
ALTER TABLE affiliates ADD COLUMN board TEXT NOT NULL DEFAULT 'main';
