-- Searching for one or two characters: trigrams cannot serve a keyword that short, so the one- and two-character
-- pieces of each record's name and number (lowercased as ILIKE compares them) get a GIN index of their own. A
-- search asks for the rows holding every two-character piece of the keyword (or its one character) and checks
-- them with ILIKE (`crm_name_or_phone_ilike`), which alone decides what matches.
CREATE FUNCTION crm_short_grams(name TEXT, phone TEXT) RETURNS TEXT[]
  LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
DECLARE
  grams TEXT[] := '{}';
  v TEXT;
BEGIN
  FOREACH v IN ARRAY ARRAY[lower(name), lower(phone)] LOOP
    FOR i IN 1 .. length(v) LOOP
      grams := grams || substr(v, i, 1);
      IF i < length(v) THEN
        grams := grams || substr(v, i, 2);
      END IF;
    END LOOP;
  END LOOP;
  RETURN grams;
END
$$;

-- What a record must hold to contain `keyword`: its two-character pieces, or its one character.
CREATE FUNCTION crm_short_gram_keys(keyword TEXT) RETURNS TEXT[]
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
  SELECT CASE WHEN length(k) < 2 THEN ARRAY[k]
              ELSE ARRAY(SELECT substr(k, i, 2) FROM generate_series(1, length(k) - 1) AS i) END
    FROM lower(keyword) AS k
$$;

-- ILIKE on name or number. Behind a function call the planner prices it at a third of the rows, rather than again
-- at the share the pieces already gave (it keeps the same rows), and runs it before the dearer pieces: a page
-- walked in id order pays ILIKE for each row it passes and the pieces for the page's rows only.
CREATE FUNCTION crm_name_or_phone_ilike(name TEXT, phone TEXT, pattern TEXT) RETURNS BOOLEAN
  LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE COST 1 AS $$
BEGIN
  RETURN name ILIKE pattern ESCAPE '\' OR phone ILIKE pattern ESCAPE '\';
END
$$;

CREATE INDEX crm_items_short_grams ON crm_items USING gin (crm_short_grams(name, phone));

-- A record without a seat is a pool record: counted apart, the planner took "no seat and in the pool" for a
-- seventh of the pool and read the whole pool through an index beside the search's own.
CREATE STATISTICS crm_items_owner_status (mcv) ON seat_id, status FROM crm_items;
ANALYZE crm_items;
