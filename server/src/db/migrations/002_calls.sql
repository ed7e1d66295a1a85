-- One call bound by a seat (callBind). The phone's recording and call-log record attach to it later.
CREATE TABLE calls (
  id INTEGER PRIMARY KEY,
  -- the id the phone holds for the call (random text, so ids cannot be walked)
  bind_id TEXT NOT NULL UNIQUE,
  seat_id INTEGER NOT NULL REFERENCES seats(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  -- the seat's CRM record with this number at bind time, if any
  crm_item_id INTEGER REFERENCES crm_items(id) ON DELETE SET NULL,
  callee TEXT NOT NULL,
  line_id INTEGER NOT NULL,
  group_id INTEGER NOT NULL DEFAULT 0,
  -- the number the phone dials in the callee's place (line 1)
  dial_number TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- from the phone's call log or the server's own connection, seconds
  duration INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER,
  ended_at INTEGER,
  -- the uploaded recording
  audio_upload_id INTEGER REFERENCES uploads(id) ON DELETE SET NULL,
  -- the phone's call-log record reported for the call, as JSON text
  call_log TEXT
);
CREATE INDEX calls_seat_time ON calls(seat_id, created_at);
CREATE INDEX calls_item ON calls(crm_item_id, created_at);
