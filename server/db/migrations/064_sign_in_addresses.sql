-- Where each customer last signed in with the right password: while an account is being
-- guessed at from many addresses, these still get an answer, so its owner is not locked out.
CREATE TABLE sign_in_addresses (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  signed_in_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, address)
) WITHOUT ROWID;
