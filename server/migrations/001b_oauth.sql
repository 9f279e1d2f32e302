-- OAuth 2 authorisation codes and tokens. Codes and tokens are never stored in the clear: only
-- their SHA-256 hashes (hex). Times are epoch milliseconds.
CREATE TABLE oauth_codes (
  code_hash TEXT PRIMARY KEY,
  client_id TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  code_challenge TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  -- Set by the first exchange attempt: a code is good for one exchange only.
  used_at INTEGER
);

CREATE TABLE oauth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  -- The code this grant started from; a replayed code revokes every token issued from it.
  code_hash TEXT,
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  -- Set when the refresh token has been exchanged for a new pair (rotation).
  refresh_used_at INTEGER,
  -- Set by a logout or a replayed code: neither token is accepted afterwards.
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE INDEX oauth_tokens_user ON oauth_tokens (user_id);
CREATE INDEX oauth_tokens_code ON oauth_tokens (code_hash);
