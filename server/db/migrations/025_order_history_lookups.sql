-- The order list reads a page's after-sales requests by order and by line, for all its orders at once.
CREATE INDEX aftersales_order ON aftersales(order_id);
CREATE INDEX aftersale_items_line ON aftersale_items(order_line_id);
