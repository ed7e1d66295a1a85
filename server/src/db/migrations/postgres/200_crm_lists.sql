-- What the list tabs filter on besides the record itself.
-- last_call_at: milliseconds of the newest call bound for the record (kept by the trigger below), 0 = never.
-- followed_at: milliseconds of the newest follow-up written for the record, 0 = never.
ALTER TABLE crm_items ADD COLUMN last_call_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE crm_items ADD COLUMN followed_at BIGINT NOT NULL DEFAULT 0;

-- Each call bound for a record counts as one call of it ("已拨打", the call-count filter, "今日已联系").
-- Accepts either seconds or milliseconds in calls.created_at and keeps milliseconds.
CREATE FUNCTION calls_mark_item() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE crm_items
     SET call_num = call_num + 1,
         last_call_at = CASE WHEN NEW.created_at < 100000000000 THEN NEW.created_at * 1000 ELSE NEW.created_at END
   WHERE id = NEW.crm_item_id;
  RETURN NULL;
END
$$;
CREATE TRIGGER calls_mark_item AFTER INSERT ON calls
  FOR EACH ROW WHEN (NEW.crm_item_id IS NOT NULL) EXECUTE FUNCTION calls_mark_item();

-- Narrow filters get their own index, so a page that matches few records does not walk every record of the seat.
-- Broad filters (call status, call count, level) ride the (seat_id, status, id) order and stop after one page.
CREATE INDEX crm_items_seat_next ON crm_items(seat_id, status, next_time);
CREATE INDEX crm_items_seat_called ON crm_items(seat_id, status, last_call_at);
CREATE INDEX crm_items_seat_updated ON crm_items(seat_id, status, updatetime);
CREATE INDEX crm_items_pool_updated ON crm_items(company_id, status, updatetime);

-- Substring search over number and name without a scan of every record: trigram indexes, which serve
-- ILIKE '%…%' for three characters or more (the SQLite store's fts5 trigram table does the same there).
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX crm_items_phone_trgm ON crm_items USING gin (phone gin_trgm_ops);
CREATE INDEX crm_items_name_trgm ON crm_items USING gin (name gin_trgm_ops);
