-- The shelf at marketplace scale (hundreds of thousands of products): every list order of the
-- whole catalogue, of the recommended products and of one category is read straight from an
-- index, newest, cheapest or best-selling first (the row id breaks ties), so no page sorts.
DROP INDEX products_created;
DROP INDEX products_price;
DROP INDEX products_category;
CREATE INDEX products_newest ON products (created_at);
CREATE INDEX products_cheapest ON products (min_price);
CREATE INDEX products_best_selling ON products (total_sales);
CREATE INDEX products_recommended_newest ON products (created_at) WHERE is_best = 1;
CREATE INDEX products_recommended_cheapest ON products (min_price) WHERE is_best = 1;
CREATE INDEX products_recommended_best_selling ON products (total_sales) WHERE is_best = 1;
CREATE INDEX products_category_newest ON products (category_id, created_at);
CREATE INDEX products_category_cheapest ON products (category_id, min_price);
CREATE INDEX products_category_best_selling ON products (category_id, total_sales);

-- How many products each category holds, recommended or not, kept by the triggers below, so
-- a page's total is read, not counted.
CREATE TABLE product_counts (
  category_id INTEGER NOT NULL,
  is_best INTEGER NOT NULL,
  products INTEGER NOT NULL,
  PRIMARY KEY (category_id, is_best)
) WITHOUT ROWID;
INSERT INTO product_counts (category_id, is_best, products)
  SELECT category_id, is_best, COUNT(*) FROM products GROUP BY category_id, is_best;

-- "Contains" search over name and brand: trigrams of each, case folded. Every text is indexed
-- with two \x01 characters after it, so that each place a one- or two-character text occurs
-- in starts a trigram too (searches that short are found through the index's terms).
CREATE VIRTUAL TABLE product_search USING fts5(name, brand, content = '', contentless_delete = 1, tokenize = 'trigram');
CREATE VIRTUAL TABLE product_search_instances USING fts5vocab(product_search, 'instance');
INSERT INTO product_search (rowid, name, brand) SELECT id, name || char(1, 1), brand || char(1, 1) FROM products;

CREATE TRIGGER products_after_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_counts (category_id, is_best, products) VALUES (new.category_id, new.is_best, 1)
    ON CONFLICT (category_id, is_best) DO UPDATE SET products = products + 1;
  INSERT INTO product_search (rowid, name, brand) VALUES (new.id, new.name || char(1, 1), new.brand || char(1, 1));
END;

CREATE TRIGGER products_after_delete AFTER DELETE ON products BEGIN
  UPDATE product_counts SET products = products - 1 WHERE category_id = old.category_id AND is_best = old.is_best;
  DELETE FROM product_search WHERE rowid = old.id;
END;

CREATE TRIGGER products_after_move AFTER UPDATE OF category_id, is_best ON products
  WHEN old.category_id IS NOT new.category_id OR old.is_best IS NOT new.is_best
BEGIN
  UPDATE product_counts SET products = products - 1 WHERE category_id = old.category_id AND is_best = old.is_best;
  INSERT INTO product_counts (category_id, is_best, products) VALUES (new.category_id, new.is_best, 1)
    ON CONFLICT (category_id, is_best) DO UPDATE SET products = products + 1;
END;

CREATE TRIGGER products_after_rename AFTER UPDATE OF name, brand ON products
  WHEN old.name IS NOT new.name OR old.brand IS NOT new.brand
BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  INSERT INTO product_search (rowid, name, brand) VALUES (new.id, new.name || char(1, 1), new.brand || char(1, 1));
END;
