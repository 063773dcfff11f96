-- Answers of requests that create something, kept by the key the client sent with them, so a
-- repeat of a request whose answer was lost gets the same answer instead of a second record.
CREATE TABLE request_keys (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  scope       TEXT NOT NULL,
  key         TEXT NOT NULL,
  body_hash   TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  response    TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, scope, key)
);
