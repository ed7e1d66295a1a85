-- A list page is the seat's rows of one tab or filter in id order, newest first. Each of these gives that order
-- for its tab or filter and holds what the filter reads, so the ids of a page come from the index alone and the
-- query stops after one page, however few of the seat's records match; the rows skipped by a deep page's OFFSET
-- are passed over in the index too.
CREATE INDEX crm_items_seat_called_id ON crm_items(seat_id, status, id, call_num) WHERE call_num > 0;
CREATE INDEX crm_items_seat_uncalled_id ON crm_items(seat_id, status, id, call_num) WHERE call_num <= 0;
CREATE INDEX crm_items_seat_unfollowed_id ON crm_items(seat_id, status, id) WHERE followed_at = 0;
CREATE INDEX crm_items_seat_calls_id ON crm_items(seat_id, status, call_num, id);
CREATE INDEX crm_items_seat_level_id ON crm_items(seat_id, status, level, id);
-- The public pool of a company: unowned records only, in id order.
CREATE INDEX crm_items_pool_free_id ON crm_items(company_id, status, id, seat_id) WHERE seat_id IS NULL;
ANALYZE;
