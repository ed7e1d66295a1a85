-- Whether the call reached the callee: set by the service for callback and SIP lines,
-- and by the phone's call-log report (a talk time above zero) for the lines the phone dials.
ALTER TABLE calls ADD COLUMN connected INTEGER NOT NULL DEFAULT 0;

-- A recording belongs to one call only.
CREATE UNIQUE INDEX calls_audio ON calls(audio_upload_id) WHERE audio_upload_id IS NOT NULL;
CREATE INDEX calls_seat_callee ON calls(seat_id, callee, created_at);

-- Every call-log entry a phone reported, once: the same entry reported again is not stored twice.
CREATE TABLE call_log_reports (
  id INTEGER PRIMARY KEY,
  seat_id INTEGER NOT NULL REFERENCES seats(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  -- the phone's local time of the call's start, as reported
  begin_time TEXT NOT NULL,
  duration INTEGER NOT NULL,
  -- the bound call the entry was matched to, if any
  call_id INTEGER REFERENCES calls(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (seat_id, phone, begin_time)
);
