-- Counts the times a customer's sessions were all ended (password change, account deletion);
-- chat socket signatures carry it, so one issued before is refused.
ALTER TABLE customers ADD COLUMN session_epoch INTEGER NOT NULL DEFAULT 0;
