// SQLite hands back untyped rows; every row is read through these readers, which check each column once.
//
// The rule for a bad row: no row at all is an answer ("not found", for the caller to decide). A row
// that is there but does not hold what its query selects (a column missing, text where a number
// belongs, a code outside its enumeration) is a fault of our own storage, never of the caller: the
// reader throws a RowError, the request answers the generic 500 and the fault is logged. A bad row
// is never skipped or patched with a default, so a fault cannot pass as missing or different data.

export class RowError extends Error {
  override readonly name = 'RowError';
}

function column(row: unknown, key: string): unknown {
  if (typeof row !== 'object' || row === null) throw new RowError('Expected a database row');
  if (!(key in row)) throw new RowError(`Column ${key} is missing`);
  return Reflect.get(row, key);
}

export function colText(row: unknown, key: string): string {
  const v = column(row, key);
  if (typeof v !== 'string') throw new RowError(`Column ${key} is not text`);
  return v;
}

export function colTextOrNull(row: unknown, key: string): string | null {
  const v = column(row, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw new RowError(`Column ${key} is not text`);
  return v;
}

export function colInt(row: unknown, key: string): number {
  const v = column(row, key);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new RowError(`Column ${key} is not a number`);
  return v;
}

/** A REAL column (rates, coordinates). */
export const colNum = colInt;

export function colNumOrNull(row: unknown, key: string): number | null {
  const v = column(row, key);
  if (v === null) return null;
  return colInt(row, key);
}

/** An enumeration code; `isCode` tells the codes of the enumeration. */
export function colCode<T extends number>(row: unknown, key: string, isCode: (value: number) => value is T): T {
  const v = colInt(row, key);
  if (!isCode(v)) throw new RowError(`Column ${key} holds no known code (${v})`);
  return v;
}

export function colCodeOrNull<T extends number>(
  row: unknown,
  key: string,
  isCode: (value: number) => value is T,
): T | null {
  return column(row, key) === null ? null : colCode(row, key, isCode);
}
