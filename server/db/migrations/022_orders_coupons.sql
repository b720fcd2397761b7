CREATE TABLE coupon_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code_prefix TEXT NOT NULL,
  discount_percent INTEGER NOT NULL,
  description TEXT NOT NULL,
  applicable_product_type TEXT NOT NULL,
  applicable_user_group TEXT NOT NULL,
  valid_days INTEGER NOT NULL,
  remaining INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE customer_coupons (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  code TEXT NOT NULL UNIQUE,
  claimed_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_order_id INTEGER,                -- set while an order holds it
  used_at TEXT,
  UNIQUE (customer_id, template_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  order_status TEXT NOT NULL,
  pay_status TEXT NOT NULL,
  pay_type TEXT NOT NULL,
  shipping_method TEXT NOT NULL,
  address_id INTEGER REFERENCES addresses(id),
  address_snapshot TEXT NOT NULL,       -- JSON of the address as chosen
  store_id INTEGER REFERENCES stores(id),
  pickup_time TEXT NOT NULL DEFAULT '',
  pickup_code TEXT NOT NULL DEFAULT '',
  product_amount INTEGER NOT NULL,      -- pesewas, list price
  discount_amount INTEGER NOT NULL,
  logistics_fee INTEGER NOT NULL,
  total_weight_g INTEGER NOT NULL,
  price_breakdown TEXT NOT NULL,        -- JSON snapshot
  source TEXT NOT NULL DEFAULT 'single',
  order_source TEXT NOT NULL DEFAULT 'app',
  cancel_reason TEXT NOT NULL DEFAULT '',
  pay_message TEXT NOT NULL DEFAULT '',
  comment_status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  pay_deadline TEXT NOT NULL,
  paid_at TEXT,
  status_at TEXT NOT NULL,              -- when the current status began
  deleted_at TEXT
);
CREATE INDEX orders_customer ON orders(customer_id, created_at);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  num INTEGER NOT NULL,
  list_unit_price INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  line_amount INTEGER NOT NULL,
  promotion_mode TEXT NOT NULL,
  flash_sale_id INTEGER,
  user_coupon_id INTEGER,
  cart_id INTEGER,
  scene TEXT NOT NULL DEFAULT 'shop',
  creator_user_uuid TEXT NOT NULL DEFAULT '',
  creator_video_code TEXT NOT NULL DEFAULT '',
  creator_live_code TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_lines_order ON order_lines(order_id);

CREATE TABLE charges (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  reference TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL,
  provider TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL,                 -- pending, succeeded, failed
  message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  settle_at TEXT NOT NULL
);
CREATE INDEX charges_order ON charges(order_id);

CREATE TABLE aftersales (
  id INTEGER PRIMARY KEY,
  aftersales_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  status TEXT NOT NULL,                 -- processing, returning, completed
  reason TEXT NOT NULL,
  pics TEXT NOT NULL,                   -- JSON array of picture addresses
  refund_code TEXT NOT NULL DEFAULT '',
  refund_amount INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  status_at TEXT NOT NULL
);
CREATE INDEX aftersales_customer ON aftersales(customer_id, created_at);

CREATE TABLE aftersale_items (
  aftersale_id INTEGER NOT NULL REFERENCES aftersales(id) ON DELETE CASCADE,
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id),
  PRIMARY KEY (aftersale_id, order_line_id)
);
