import type { Migration } from './migration.ts';

// The suffixes of an order number in capitals, one per place `pos` in it, and how much of each was
// seen before: the length of the longest start of the suffix that also starts at an earlier place.
// A search text that starts a suffix is then found there first exactly when it is longer than that.
const places = (number: string) =>
  `WITH RECURSIVE at (pos) AS (SELECT 1 UNION ALL SELECT pos + 1 FROM at WHERE pos < length(${number}))`;
const suffix = (number: string) => `substr(upper(${number}), at.pos)`;
const seen = (number: string) => `(SELECT count(*) FROM at AS l WHERE l.pos <= length(${number}) - at.pos + 1
    AND instr(substr(upper(${number}), 1, at.pos + l.pos - 2), substr(upper(${number}), at.pos, l.pos)) > 0)`;
const ownerOf = (row: 'NEW' | 'OLD') =>
  `(SELECT id FROM order_owners WHERE tenant_id = ${row}.tenant_id AND customer_user_id = ${row}.customer_user_id)`;
const rowsOf = (row: 'NEW' | 'OLD') => `${places(`${row}.order_number`)}
    SELECT ${ownerOf(row)}, ${suffix(`${row}.order_number`)}, ${seen(`${row}.order_number`)}, ${row}.created_at, ${row}.id,
      ${row}.status, ${row}.type, ${row}.payment_status
    FROM at WHERE at.pos <= length(${row}.order_number)`;
const suffixesOf = (row: 'NEW' | 'OLD') =>
  `${places(`${row}.order_number`)} SELECT ${suffix(`${row}.order_number`)} FROM at WHERE at.pos <= length(${row}.order_number)`;
// The order keeps its rows (only its state changes) when its id, number, owner and listing stay.
const sameRows = `OLD.id = NEW.id AND OLD.order_number = NEW.order_number AND OLD.tenant_id = NEW.tenant_id
    AND OLD.customer_user_id = NEW.customer_user_id`;

/**
 * The search rows of `004-order-lists` tested each matching suffix against the whole number with
 * instr() so that an order counts once; that test cost more than reading the row. Each row now
 * carries `seen` (see above), so the test is one comparison of integers, and no longer needs the
 * number. The status comes before the suffix in the key: a search reads one range per status, so
 * its counts per status need no grouping sort and a status filter reads only its own range (a
 * change of status moves the order's rows). The rows are rebuilt from the orders; the triggers
 * keep them in step as before.
 */
export const searchSeenMigration: Migration = {
  id: '005-search-seen',
  sql: `
DROP TRIGGER order_search_insert;
DROP TRIGGER order_search_delete;
DROP TRIGGER order_search_update;
DROP TABLE order_search;

CREATE TABLE order_search (
  owner INTEGER NOT NULL,
  status INTEGER NOT NULL,
  suffix TEXT NOT NULL,
  order_id TEXT NOT NULL,
  seen INTEGER NOT NULL,
  type INTEGER NOT NULL,
  payment_status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (owner, status, suffix, order_id)
) WITHOUT ROWID;

INSERT INTO order_search (owner, suffix, seen, created_at, order_id, status, type, payment_status)
  WITH RECURSIVE at (pos) AS (
    SELECT 1 UNION ALL SELECT pos + 1 FROM at WHERE pos < (SELECT max(length(order_number)) FROM orders WHERE deleted_at IS NULL)
  )
  SELECT w.id, ${suffix('o.order_number')}, ${seen('o.order_number')}, o.created_at, o.id, o.status, o.type, o.payment_status
  FROM orders o JOIN order_owners w ON w.tenant_id = o.tenant_id AND w.customer_user_id = o.customer_user_id
  JOIN at ON at.pos <= length(o.order_number)
  WHERE o.deleted_at IS NULL
  -- In key order, so the pages are filled in turn and left full.
  ORDER BY 1, 6, 2, 5;

CREATE TRIGGER order_search_insert AFTER INSERT ON orders WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT OR IGNORE INTO order_owners (tenant_id, customer_user_id) VALUES (NEW.tenant_id, NEW.customer_user_id);
  INSERT INTO order_search (owner, suffix, seen, created_at, order_id, status, type, payment_status)
    ${rowsOf('NEW')};
END;

CREATE TRIGGER order_search_delete AFTER DELETE ON orders WHEN OLD.deleted_at IS NULL
BEGIN
  DELETE FROM order_search WHERE owner = ${ownerOf('OLD')} AND status = OLD.status AND order_id = OLD.id
    AND suffix IN (${suffixesOf('OLD')});
END;

-- A change of state rewrites the order's rows in place; a change of owner, number or listing moves them.
CREATE TRIGGER order_search_update AFTER UPDATE OF id, tenant_id, customer_user_id, order_number, status, type,
  payment_status, created_at, deleted_at ON orders
BEGIN
  UPDATE order_search SET status = NEW.status, type = NEW.type, payment_status = NEW.payment_status, created_at = NEW.created_at
  WHERE OLD.deleted_at IS NULL AND NEW.deleted_at IS NULL AND ${sameRows}
    AND owner = ${ownerOf('OLD')} AND status = OLD.status AND order_id = OLD.id AND suffix IN (${suffixesOf('OLD')});
  DELETE FROM order_search
  WHERE OLD.deleted_at IS NULL AND NOT (NEW.deleted_at IS NULL AND ${sameRows})
    AND owner = ${ownerOf('OLD')} AND status = OLD.status AND order_id = OLD.id AND suffix IN (${suffixesOf('OLD')});
  INSERT OR IGNORE INTO order_owners (tenant_id, customer_user_id)
    SELECT NEW.tenant_id, NEW.customer_user_id WHERE NEW.deleted_at IS NULL;
  INSERT INTO order_search (owner, suffix, seen, created_at, order_id, status, type, payment_status)
    ${rowsOf('NEW')}
      AND NEW.deleted_at IS NULL AND NOT (OLD.deleted_at IS NULL AND ${sameRows});
END;
`,
};
