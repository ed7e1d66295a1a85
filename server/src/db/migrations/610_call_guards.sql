-- The company's do-not-call list: one row a number, in its national form.
CREATE TABLE dnd_numbers (
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  -- the seat that marked it; NULL when an administrator or an import did
  seat_id INTEGER REFERENCES seats(id) ON DELETE SET NULL,
  marked_at INTEGER NOT NULL,
  PRIMARY KEY (company_id, phone)
);

-- Every mark and unmark, with who did it.
CREATE TABLE dnd_log (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('mark', 'unmark')),
  reason TEXT NOT NULL DEFAULT '',
  seat_id INTEGER REFERENCES seats(id) ON DELETE SET NULL,
  -- 'seat', 'admin' or 'import'
  actor TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX dnd_log_number ON dnd_log(company_id, phone, id);

-- Calls the guards refused, counted on the seat's statistics.
CREATE TABLE call_refusals (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  seat_id INTEGER NOT NULL REFERENCES seats(id) ON DELETE CASCADE,
  callee TEXT NOT NULL,
  guard TEXT NOT NULL CHECK (guard IN ('dnd', 'hours', 'cap')),
  created_at INTEGER NOT NULL
);
CREATE INDEX call_refusals_seat ON call_refusals(seat_id, created_at);

-- Calls to one number by the whole company, for the cap per number.
CREATE INDEX calls_company_callee ON calls(company_id, callee, created_at);

-- A console command the guards refused is kept in the trail with the reason, and never sent.
ALTER TABLE console_commands ADD COLUMN refusal TEXT;
