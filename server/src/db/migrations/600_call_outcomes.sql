-- What the seat marked a call as once it ended (one of the outcome keys of the contract), and when.
-- A call has at most one outcome: marking it again replaces it.
ALTER TABLE calls ADD COLUMN outcome TEXT;
ALTER TABLE calls ADD COLUMN outcome_at INTEGER;
CREATE INDEX calls_seat_outcome ON calls(seat_id, outcome, created_at) WHERE outcome IS NOT NULL;
