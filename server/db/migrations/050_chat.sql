-- Shops that can be chatted with, and their customer-service agents ("servants").
CREATE TABLE chat_shops (
  merchant_code TEXT NOT NULL,
  shop_code TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  shop_icon TEXT NOT NULL DEFAULT '',
  welcome_message TEXT NOT NULL DEFAULT '',
  offline_words TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (merchant_code, shop_code)
);

CREATE TABLE chat_servants (
  code TEXT PRIMARY KEY,
  merchant_code TEXT NOT NULL,
  shop_code TEXT NOT NULL,
  name TEXT NOT NULL,
  -- Lower rank answers new conversations first.
  rank INTEGER NOT NULL DEFAULT 0,
  online INTEGER NOT NULL DEFAULT 1,
  FOREIGN KEY (merchant_code, shop_code) REFERENCES chat_shops(merchant_code, shop_code) ON DELETE CASCADE
);
CREATE INDEX chat_servants_shop ON chat_servants(merchant_code, shop_code, rank);

CREATE TABLE chat_conversations (
  code TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  merchant_code TEXT NOT NULL,
  shop_code TEXT NOT NULL,
  servant_code TEXT NOT NULL REFERENCES chat_servants(code),
  last_message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (customer_id, merchant_code, shop_code),
  FOREIGN KEY (merchant_code, shop_code) REFERENCES chat_shops(merchant_code, shop_code) ON DELETE CASCADE
);
CREATE INDEX chat_conversations_customer ON chat_conversations(customer_id, updated_at);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_code TEXT NOT NULL REFERENCES chat_conversations(code) ON DELETE CASCADE,
  -- 'user' for the customer, 'servant' for the shop side.
  sender_type TEXT NOT NULL CHECK (sender_type IN ('user', 'servant')),
  sender_account TEXT NOT NULL,
  msg_type TEXT NOT NULL,
  -- JSON text of the message body (Text / ImageInfoArray / Data).
  content TEXT NOT NULL,
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  merchant_is_read INTEGER NOT NULL DEFAULT 0,
  user_is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_messages_conversation ON chat_messages(conversation_code, id);

CREATE TABLE chat_presence (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('online', 'offline')),
  updated_at TEXT NOT NULL
);
