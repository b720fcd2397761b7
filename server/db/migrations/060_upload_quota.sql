-- The upload quota counts a customer's recent uploads and stored bytes.
CREATE INDEX uploads_customer ON uploads(customer_id, created_at);
