-- Follow-ups written on a CRM record. They go with the record when it is deleted.
CREATE TABLE follow_ups (
  id INTEGER PRIMARY KEY,
  crm_item_id INTEGER NOT NULL REFERENCES crm_items(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  -- the seat who wrote it
  seat_id INTEGER NOT NULL REFERENCES seats(id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  -- the next follow-up time as the seat picked it, and the same moment in seconds
  next_time_text TEXT NOT NULL DEFAULT '',
  next_time INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX follow_ups_item ON follow_ups(crm_item_id, created_at);
CREATE INDEX follow_ups_seat ON follow_ups(seat_id, created_at);

-- A seat's team leader, for the "written by my subordinates" view of follow-ups.
ALTER TABLE seats ADD COLUMN leader_id INTEGER REFERENCES seats(id) ON DELETE SET NULL;
CREATE INDEX seats_leader ON seats(leader_id);

-- Looking a number up in the company's pool (a seat's own records by number: crm_items_seat_phone).
CREATE INDEX crm_items_pool_phone ON crm_items(company_id, status, phone);
