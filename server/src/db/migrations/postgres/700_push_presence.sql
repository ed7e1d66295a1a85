-- Server instances that share one database, and which of them holds each seat's bound phone, so a dial
-- command arriving at one instance reaches the phone bound at another. A single server keeps these empty.
CREATE TABLE push_instances (
  id TEXT PRIMARY KEY,
  -- the instance's last sign of life; one silent for long is taken for gone
  seen_at BIGINT NOT NULL
);

CREATE TABLE push_presence (
  seat_id BIGINT PRIMARY KEY REFERENCES seats(id) ON DELETE CASCADE,
  instance_id TEXT NOT NULL,
  bound_at BIGINT NOT NULL
);
