-- Sellers: the operator's official merchant and the partner merchants beside it.
CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  is_official INTEGER NOT NULL DEFAULT 0
);

-- Physical stores of a merchant (pickup points, customer-service desks).
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  phone TEXT NOT NULL,
  score REAL NOT NULL,
  fans INTEGER NOT NULL,
  opening_time TEXT NOT NULL,
  closing_time TEXT NOT NULL,
  working_days TEXT NOT NULL,
  description TEXT NOT NULL,
  is_flagship INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stores_merchant ON stores(merchant_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  product_sn TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  brand TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  hue INTEGER NOT NULL,
  min_price INTEGER NOT NULL,          -- pesewas, kept equal to the cheapest variant
  total_sales INTEGER NOT NULL DEFAULT 0,
  limit_number INTEGER NOT NULL DEFAULT 0,
  min_order_quantity INTEGER NOT NULL DEFAULT 1,
  weight_g INTEGER NOT NULL,
  is_best INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_eco INTEGER NOT NULL DEFAULT 0,
  spes TEXT NOT NULL DEFAULT '[]',      -- JSON [{name, values}]
  attrs TEXT NOT NULL DEFAULT '[]',     -- JSON [{name, value}]
  description TEXT NOT NULL DEFAULT '[]', -- JSON [{html}]
  gallery_count INTEGER NOT NULL DEFAULT 3,
  created_at TEXT NOT NULL
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_created ON products(created_at);
CREATE INDEX products_price ON products(min_price);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  vals TEXT NOT NULL DEFAULT '[]',      -- JSON array of texts, one per spec dimension
  label TEXT NOT NULL,
  price INTEGER NOT NULL,               -- pesewas
  stock INTEGER NOT NULL,
  weight_g INTEGER NOT NULL
);
CREATE INDEX skus_product ON skus(product_id);

CREATE TABLE product_services (
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (product_id, sort)
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  nickname TEXT NOT NULL,
  rating INTEGER NOT NULL,
  content TEXT NOT NULL,
  sku_label TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, created_at);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  hue INTEGER NOT NULL,
  product_id INTEGER REFERENCES products(id)
);

CREATE TABLE flash_sales (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL
);

CREATE TABLE flash_sale_items (
  flash_sale_id INTEGER NOT NULL REFERENCES flash_sales(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL,
  discount_percent INTEGER NOT NULL,
  quota INTEGER NOT NULL,               -- units offered at the sale price
  sold INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (flash_sale_id, product_id)
);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at TEXT NOT NULL,
  UNIQUE (customer_id, product_id)
);
