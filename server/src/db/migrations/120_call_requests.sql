-- The phone's id of the bind that made a call: the same bind sent again (its reply lost) finds its call.
ALTER TABLE calls ADD COLUMN request_id TEXT;
CREATE UNIQUE INDEX calls_request ON calls(seat_id, request_id) WHERE request_id IS NOT NULL;
