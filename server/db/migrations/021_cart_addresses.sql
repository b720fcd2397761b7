CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  quantity INTEGER NOT NULL,
  is_checked INTEGER NOT NULL DEFAULT 1,
  scene TEXT NOT NULL DEFAULT 'shop',
  creator_user_uuid TEXT NOT NULL DEFAULT '',
  creator_video_code TEXT NOT NULL DEFAULT '',
  creator_live_code TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (customer_id, sku_id, scene, creator_user_uuid, creator_video_code, creator_live_code)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  full_address TEXT NOT NULL,
  latitude TEXT NOT NULL DEFAULT '0',
  longitude TEXT NOT NULL DEFAULT '0',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX addresses_customer ON addresses(customer_id);
