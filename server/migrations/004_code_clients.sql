-- Each code remembers the client address (its limit key) that asked for it, and every wrong guess
-- is kept with the client that made it, so the limits of an e-mail address count per address and
-- client together: a stranger spends his own allowance, not the owner's.
ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX otp_codes_by_client ON otp_codes (email, purpose, client, created_at);

CREATE TABLE otp_failures (
  id         INTEGER PRIMARY KEY,
  email      TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  client     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX otp_failures_by_client ON otp_failures (email, purpose, client, created_at);
