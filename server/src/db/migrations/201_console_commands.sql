-- Dial commands a seat sent from the desktop console to its phone.
CREATE TABLE console_commands (
  id INTEGER PRIMARY KEY,
  seat_id INTEGER NOT NULL REFERENCES seats(id) ON DELETE CASCADE,
  crm_item_id INTEGER REFERENCES crm_items(id) ON DELETE SET NULL,
  phone TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  -- connections the command reached
  delivered INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX console_commands_seat ON console_commands(seat_id, id);
CREATE INDEX IF NOT EXISTS calls_seat_callee ON calls(seat_id, callee, created_at);
