-- Accounts of the service. Passwords are scrypt hashes ("scrypt$<salt hex>$<hash hex>").
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  phone TEXT,
  role_name TEXT NOT NULL DEFAULT 'host',
  -- 'active' or 'disabled'; a disabled account is refused with body status 401.
  status TEXT NOT NULL DEFAULT 'active',
  onesignal_player_id TEXT,
  last_access_at TEXT,
  profile_file_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
