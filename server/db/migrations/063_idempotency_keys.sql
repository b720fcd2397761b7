-- The first answer to each checkout, payment and charge request a customer sent with an
-- Idempotency-Key header: a repeat of the key gets this answer instead of acting again.
CREATE TABLE idempotency_keys (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,            -- SHA-256 of the operation and its request body
  reply TEXT NOT NULL,                  -- JSON of the first answer's data
  created_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, idem_key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
