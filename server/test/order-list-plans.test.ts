/*
 * Checks that SQLite picks the same query plans for the orders list with and without planner
 * statistics. It records the SQL prepared during a range of list requests, then explains each
 * statement in both states and compares the results.
 */
import { describe, expect, it } from 'vitest';
import { createOrder, customerWorld } from './fixtures-orders.ts';
import { useTestApp } from './helpers.ts';

// Its own file: the list's statements are prepared once per database, and this test watches them
// being prepared.
const t = useTestApp();

describe('orders list plans', () => {
  it('are the same without planner statistics as after ANALYZE', async () => {
    const w = await customerWorld(t);
    for (let i = 0; i < 300; i++) createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    const prepare = t.db.prepare.bind(t.db);
    const statements = new Set<string>();
    // An own property hides the prototype's prepare and notes each statement; deleting it
    // afterwards brings the original back.
    Reflect.set(t.db, 'prepare', (sql: string) => {
      statements.add(sql);
      return prepare(sql);
    });
    try {
      for (const query of [
        'page=1&pageSize=15',
        'page=1&pageSize=100',
        'page=90&pageSize=3',
        'page=1&pageSize=15&q=42',
        'page=1&pageSize=15&q=1&type=0',
        'page=1&pageSize=15&status=5&payment=2',
      ])
        await t.app.inject({ method: 'GET', url: `/api/portal/orders?${query}`, headers: w.headers });
    } finally {
      Reflect.deleteProperty(t.db, 'prepare');
    }
    const listQueries = [...statements].filter((sql) => /\border(s|_search|_months|_summaries)\b/.test(sql));
    // Guards against comparing two empty lists if nothing was recorded.
    expect(listQueries.length).toBeGreaterThan(4);
    // Gives every named parameter the value 0, since only the plan is wanted, not rows.
    const planOf = (sql: string) =>
      prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], 0])))
        .map((row) => String(Reflect.get(row ?? {}, 'detail')));
    // Dropping the tables is not enough, because the connection keeps loaded statistics in memory;
    // analysing the schema table makes it reload them.
    t.db.exec('DROP TABLE IF EXISTS sqlite_stat1; DROP TABLE IF EXISTS sqlite_stat4; ANALYZE sqlite_schema');
    const unanalysed = listQueries.map(planOf);
    t.db.exec('ANALYZE');
    expect(listQueries.map(planOf)).toEqual(unanalysed);
  });
});
