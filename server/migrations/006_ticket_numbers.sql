-- Numbers handed out once each, whatever is deleted later. The ticket references (LUMO-<n>) were
-- once counted from the tickets there were, so they repeated after an account was purged: the
-- sequence starts past every number already given.
CREATE TABLE sequences (
  name       TEXT PRIMARY KEY,
  next_value INTEGER NOT NULL
);
INSERT INTO sequences (name, next_value)
SELECT 'ticket_ref', MAX(1001, COALESCE(MAX(CAST(SUBSTR(ref, 6) AS INTEGER)), 1000) + 1)
FROM tickets
WHERE ref LIKE 'LUMO-%';
