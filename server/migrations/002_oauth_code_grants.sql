-- What a browser login granted, carried by its code to the token answer: the scope and whether
-- the login made the account.
ALTER TABLE oauth_codes ADD COLUMN scope TEXT NOT NULL DEFAULT '';
ALTER TABLE oauth_codes ADD COLUMN is_new INTEGER NOT NULL DEFAULT 0;
