-- Videos shown before the pictures on a product page; `file` names a file of the video folder.
CREATE TABLE product_videos (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  file TEXT NOT NULL
);
CREATE INDEX product_videos_product ON product_videos (product_id, sort);
