-- Home screen banners, per company (company_id NULL: shown to every company).
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id) ON DELETE CASCADE,
  -- a picture path on this server, or a full https address
  image TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('app_page', 'LK')),
  -- a screen path of the app (app_page) or a web address (LK)
  url TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_company ON banners(company_id, enabled, sort);

-- The scrolling notice of the home screen; the newest enabled one of the company (or of all) is shown.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  speed INTEGER NOT NULL DEFAULT 10,
  enabled INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- A seat's call plans: an amount of minutes (or of calls, type 4) valid between two dates.
CREATE TABLE seat_packages (
  id INTEGER PRIMARY KEY,
  seat_id INTEGER NOT NULL REFERENCES seats(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  exec_date TEXT NOT NULL,
  expire_date TEXT NOT NULL,
  minutes INTEGER NOT NULL CHECK (minutes >= 0),
  remainder_minutes INTEGER NOT NULL CHECK (remainder_minutes >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX seat_packages_seat ON seat_packages(seat_id, id);

-- What each released build changes; the update check shows the entry of the build the server serves.
CREATE TABLE app_releases (
  version_code INTEGER PRIMARY KEY,
  version_name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  changelog TEXT NOT NULL DEFAULT '',
  -- 1: every older build must update
  enforce INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
