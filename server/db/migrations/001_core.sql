-- Customers sign in with their phone (national form, e.g. 0244000001); `code` is the
-- identifier the app generates at registration.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  uuid TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT 'not Set',
  birth TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  is_player INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- A deleted account keeps its row (orders refer to it) but loses its phone and sessions.
  deleted_at TEXT,
  deleted_phone TEXT
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

CREATE TABLE otp_sessions (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at TEXT
);
CREATE INDEX otp_sessions_phone ON otp_sessions(phone, created_at);

-- Regions of Ghana and their districts, as the profile's region picker offers them.
CREATE TABLE regions (
  name TEXT NOT NULL,
  sub_name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (name, sub_name)
);

CREATE TABLE app_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE payment_methods (
  code TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  name TEXT NOT NULL,
  platform_logo TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE payment_channel_profiles (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  channel TEXT NOT NULL REFERENCES payment_methods(code),
  notify_email TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, channel)
);

CREATE TABLE inbox_notices (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  msg_type TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  order_sn TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX inbox_notices_customer ON inbox_notices(customer_id, created_at);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
