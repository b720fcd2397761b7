-- An order notice keeps the event it tells of and the values its words name, so it is worded
-- when read (in the reader's language, once there are more) rather than frozen in one.
ALTER TABLE inbox_notices ADD COLUMN event TEXT;
ALTER TABLE inbox_notices ADD COLUMN event_values TEXT NOT NULL DEFAULT '{}';
