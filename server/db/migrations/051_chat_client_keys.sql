-- The key the app gives each message it sends. A resend after a lost acknowledgement carries
-- the same key and is answered with the first message instead of being stored again.
ALTER TABLE chat_messages ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX chat_messages_client_key ON chat_messages(conversation_code, client_key) WHERE client_key IS NOT NULL;
