-- One row per accepted import of a file or a batch of numbers, for looking back at who imported what.
CREATE TABLE imports (
  id INTEGER PRIMARY KEY,
  seat_id INTEGER NOT NULL REFERENCES seats(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('file', 'batch')),
  original_name TEXT NOT NULL DEFAULT '',
  imported INTEGER NOT NULL,
  invalid INTEGER NOT NULL,
  duplicate INTEGER NOT NULL,
  existing INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX imports_seat ON imports(seat_id, id);
-- Finding a seat's own copy of a number during an import.
CREATE INDEX crm_items_seat_phone ON crm_items(seat_id, phone);
