-- Version 7: a deleted account is closed, not removed: the warranties it activated stay claims of
-- their customers and the brand, so its row stays for them to point at, emptied of personal data.
ALTER TABLE users ADD COLUMN closed_at INTEGER;
