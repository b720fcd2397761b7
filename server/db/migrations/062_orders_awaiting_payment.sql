-- Unpaid orders are closed when their time to pay runs out, on a timer and before stock is read.
CREATE INDEX orders_awaiting_payment ON orders(pay_deadline) WHERE order_status = 'confirming' AND pay_status = 'unpaid';
