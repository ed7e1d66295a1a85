-- Searching for one or two characters: the trigram table cannot serve a keyword that short, so the one- and
-- two-character pieces of each record's name and number (lowercased as LIKE compares them) are kept in a table
-- of their own, under the list the record belongs to (its seat's leads or customers, or its company's pool) and
-- in id order. A search walks its piece's rows of the one list, newest first, and checks each with LIKE, which
-- alone decides what matches: a page stops after its rows however few or many records hold the piece.
-- Pieces of digits alone are left out: nearly every number holds them, so a keyword of one or two digits is
-- checked row by row in id order and stops as soon, and the table stays a fifth of the size.
CREATE TABLE crm_short_grams (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  -- the seat of a lead or customer, the company of a pool record
  owner INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  PRIMARY KEY (gram, status, owner, item_id)
) WITHOUT ROWID;

-- Each record's pieces: every one- and two-character substring of its name and of its number.
CREATE VIEW crm_item_short_grams AS
SELECT substr(t.value, p.key + 1, n.value) AS gram, i.status AS status,
       coalesce(CASE WHEN i.status = 3 THEN i.company_id ELSE i.seat_id END, 0) AS owner, i.id AS item_id
  FROM crm_items AS i
  -- a number of digits alone has no piece to keep
  JOIN json_each(json_array(lower(i.name), CASE WHEN i.phone GLOB '*[^0-9]*' THEN lower(i.phone) END)) AS t
  JOIN json_each('[1,2]') AS n
  -- the text's positions: a JSON array of as many zeros as it has characters
  JOIN json_each('[' || substr(replace(hex(zeroblob(length(t.value))), '00', '0,'), 1, 2 * length(t.value) - 1) || ']') AS p
 WHERE p.key + n.value <= length(t.value)
   AND substr(t.value, p.key + 1, n.value) NOT GLOB '[0-9]'
   AND substr(t.value, p.key + 1, n.value) NOT GLOB '[0-9][0-9]';

INSERT OR IGNORE INTO crm_short_grams (gram, status, owner, item_id) SELECT gram, status, owner, item_id FROM crm_item_short_grams;

CREATE TRIGGER crm_short_grams_insert AFTER INSERT ON crm_items
BEGIN
  INSERT OR IGNORE INTO crm_short_grams (gram, status, owner, item_id)
  SELECT gram, status, owner, item_id FROM crm_item_short_grams WHERE item_id = new.id;
END;
CREATE TRIGGER crm_short_grams_delete BEFORE DELETE ON crm_items
BEGIN
  DELETE FROM crm_short_grams
   WHERE (gram, status, owner, item_id) IN (SELECT gram, status, owner, item_id FROM crm_item_short_grams WHERE item_id = old.id);
END;
-- A record renamed, renumbered, moved to another list or seat: its pieces leave with the old values and come back
-- with the new.
CREATE TRIGGER crm_short_grams_unset BEFORE UPDATE OF phone, name, status, seat_id, company_id ON crm_items
BEGIN
  DELETE FROM crm_short_grams
   WHERE (gram, status, owner, item_id) IN (SELECT gram, status, owner, item_id FROM crm_item_short_grams WHERE item_id = old.id);
END;
CREATE TRIGGER crm_short_grams_set AFTER UPDATE OF phone, name, status, seat_id, company_id ON crm_items
BEGIN
  INSERT OR IGNORE INTO crm_short_grams (gram, status, owner, item_id)
  SELECT gram, status, owner, item_id FROM crm_item_short_grams WHERE item_id = new.id;
END;
ANALYZE;
