-- Identity tokens of Google and Apple that signed someone in, by the digest of their signed part,
-- kept until they expire: a token is good for one sign-in only.
CREATE TABLE used_id_tokens (
  digest     TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX used_id_tokens_by_expiry ON used_id_tokens (expires_at);
