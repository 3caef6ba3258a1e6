// SQLite hands back untyped rows; these readers check each column once.

function column(row: unknown, key: string): unknown {
  if (typeof row !== 'object' || row === null) throw new Error('Expected a database row');
  return Reflect.get(row, key);
}

export function colText(row: unknown, key: string): string {
  const v = column(row, key);
  if (typeof v !== 'string') throw new Error(`Column ${key} is not text`);
  return v;
}

export function colTextOrNull(row: unknown, key: string): string | null {
  const v = column(row, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new Error(`Column ${key} is not text`);
  return v;
}

export function colInt(row: unknown, key: string): number {
  const v = column(row, key);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new Error(`Column ${key} is not a number`);
  return v;
}

/** A REAL column (rates, coordinates). */
export const colNum = colInt;

export function colNumOrNull(row: unknown, key: string): number | null {
  const v = column(row, key);
  if (v === null || v === undefined) return null;
  return colInt(row, key);
}
