-- The first answer of each create sent with an Idempotency-Key, per user and key, kept for a day.
-- `fingerprint` is a SHA-256 of method, path and body; a row without status is still in flight.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status_code INTEGER,
  body TEXT,
  -- epoch milliseconds
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX idempotency_keys_expiry ON idempotency_keys (expires_at);
