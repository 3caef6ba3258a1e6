/*
 * Checks the typed column readers, first on a hand-made row and then through HTTP. A value of the
 * wrong type must raise `RowError`, and a corrupt row in the database must surface as a 500 rather
 * than vanish from the result.
 */
import { colCode, colCodeOrNull, colInt, colText, colTextOrNull, RowError } from '../src/db/columns.ts';
import { isOrderStatus } from '../src/domain/order-codes.ts';
import { createTenant } from './fixtures.ts';
import { createTestApp, type TestApp } from './helpers.ts';

describe('row readers', () => {
  // `big` is a bigint because SQLite drivers can return integers that way; `colInt` must turn 7n
  // into plain 7.
  const row = { name: 'Sparkle', note: null, count: 3, big: 7n, status: 4, blob: Buffer.from('x') };

  it('read what the columns hold', () => {
    expect(colText(row, 'name')).toBe('Sparkle');
    expect(colTextOrNull(row, 'note')).toBeNull();
    expect(colInt(row, 'count')).toBe(3);
    expect(colInt(row, 'big')).toBe(7);
    expect(colCode(row, 'status', isOrderStatus)).toBe(4);
    expect(colCodeOrNull(row, 'note', isOrderStatus)).toBeNull();
  });

  // Reads are wrapped in arrows so that they throw inside `expect`. The first case separates
  // absent from null: `colTextOrNull` accepts a null `note` but refuses a column the row lacks.
  it.each([
    ['a missing column', () => colTextOrNull(row, 'nothing')],
    ['text that is a number', () => colText(row, 'count')],
    ['a number that is text', () => colInt(row, 'name')],
    ['text that is bytes', () => colText(row, 'blob')],
    ['a code outside its enumeration', () => colCode({ status: 42 }, 'status', isOrderStatus)],
    ['no row object', () => colText(undefined, 'name')],
  ])('refuse %s', (_name, read) => {
    expect(read).toThrow(RowError);
  });
});

describe('a bad row behind a request', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('answers the generic 500 problem instead of leaving the row out', async () => {
    createTenant(t.db, { name: 'Good Laundry' });
    const bad = createTenant(t.db, { name: 'Bad Laundry' });
    // SQLite's text affinity leaves blobs unconverted, so the name is now stored as bytes, which
    // `colText` refuses.
    t.db.prepare("UPDATE tenants SET name = X'426164' WHERE id = ?").run(bad.id);
    const list = await t.app.inject({ method: 'GET', url: '/api/public/tenants' });
    expect(list.statusCode).toBe(500);
    expect(list.json()).toMatchObject({ status: 500, title: 'Internal Server Error' });
    const one = await t.app.inject({ method: 'GET', url: `/api/public/tenants/${bad.id}` });
    expect(one.statusCode).toBe(500);
  });
});
