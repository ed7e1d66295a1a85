-- What the list tabs filter on besides the record itself.
-- last_call_at: milliseconds of the newest call bound for the record (kept by the trigger below), 0 = never.
-- followed_at: milliseconds of the newest follow-up written for the record, 0 = never.
ALTER TABLE crm_items ADD COLUMN last_call_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE crm_items ADD COLUMN followed_at INTEGER NOT NULL DEFAULT 0;

-- Each call bound for a record counts as one call of it ("已拨打", the call-count filter, "今日已联系").
-- Accepts either seconds or milliseconds in calls.created_at and keeps milliseconds.
CREATE TRIGGER calls_mark_item AFTER INSERT ON calls WHEN new.crm_item_id IS NOT NULL
BEGIN
  UPDATE crm_items
     SET call_num = call_num + 1,
         last_call_at = CASE WHEN new.created_at < 100000000000 THEN new.created_at * 1000 ELSE new.created_at END
   WHERE id = new.crm_item_id;
END;

-- Narrow filters get their own index, so a page that matches few records does not walk every record of the seat.
-- Broad filters (call status, call count, level) ride the (seat_id, status, id) order and stop after one page.
CREATE INDEX crm_items_seat_next ON crm_items(seat_id, status, next_time);
CREATE INDEX crm_items_seat_called ON crm_items(seat_id, status, last_call_at);
CREATE INDEX crm_items_seat_updated ON crm_items(seat_id, status, updatetime);
CREATE INDEX crm_items_pool_updated ON crm_items(company_id, status, updatetime);

-- Substring search over number and name (three characters or more) without a scan of every record.
CREATE VIRTUAL TABLE crm_search USING fts5(phone, name, content='crm_items', content_rowid='id', tokenize='trigram');
INSERT INTO crm_search(crm_search) VALUES ('rebuild');

CREATE TRIGGER crm_search_insert AFTER INSERT ON crm_items
BEGIN
  INSERT INTO crm_search(rowid, phone, name) VALUES (new.id, new.phone, new.name);
END;
CREATE TRIGGER crm_search_delete AFTER DELETE ON crm_items
BEGIN
  INSERT INTO crm_search(crm_search, rowid, phone, name) VALUES ('delete', old.id, old.phone, old.name);
END;
CREATE TRIGGER crm_search_update AFTER UPDATE OF phone, name ON crm_items
BEGIN
  INSERT INTO crm_search(crm_search, rowid, phone, name) VALUES ('delete', old.id, old.phone, old.name);
  INSERT INTO crm_search(rowid, phone, name) VALUES (new.id, new.phone, new.name);
END;
