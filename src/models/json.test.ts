/*
 * Checks the JSON readers against tables of inputs: what each returns for a good, null or absent
 * value, and when it fails with a `JsonParseError`. The shared test bodies put a row's value under
 * the key "v", call the row's reader and compare. Where the error itself matters, `captureError`
 * hands it back so that its path and message can be compared. Expected times are written with
 * `Date.UTC` or read through local getters, so that the machine's zone does not decide the result.
 */
import {
  amount,
  arrayOf,
  asArray,
  asObject,
  code,
  coordinate,
  count,
  flag,
  flagOrNull,
  instant,
  instantOrNow,
  JsonParseError,
  list,
  objectOrNull,
  parseInstant,
  parseInteger,
  recordOrNull,
  requiredCount,
  requiredObject,
  requiredText,
  text,
  textForm,
  textList,
  textOrNull,
  type JsonObject,
} from './json';

/**
 * Optional fallback parameters are left out of this signature, so a row that tests one wraps its
 * reader in an arrow function.
 */
type Reader = (object: JsonObject, key: string) => unknown;

describe('value readers', () => {
  // Each row: reader, JSON value under "v" (undefined = key absent), expected result.
  const reads: [string, Reader, unknown, unknown][] = [
    ['requiredText', requiredText, 'abc', 'abc'],
    ['requiredText', requiredText, '', ''],
    ['textOrNull', textOrNull, 'abc', 'abc'],
    ['textOrNull', textOrNull, null, null],
    ['textOrNull', textOrNull, undefined, null],
    ['text', text, null, ''],
    ['text', text, undefined, ''],
    ['text', (o, k) => text(o, k, 'SAR'), null, 'SAR'],
    ['text', (o, k) => text(o, k, 'SAR'), 'USD', 'USD'],
    ['text keeps an empty text', (o, k) => text(o, k, 'SAR'), '', ''],
    ['code', code, 3, 3],
    ['code truncates', code, 3.9, 3],
    ['code truncates toward zero', code, -1.7, -1],
    ['code', code, null, null],
    ['code', code, undefined, null],
    ['count', count, 4.99, 4],
    ['count', count, null, 0],
    ['count with a fallback', (o, k) => count(o, k, 1), undefined, 1],
    ['count with a fallback', (o, k) => count(o, k, 1), 3, 3],
    ['count of -0.5 is a plain 0', (o, k) => Object.is(count(o, k), 0), -0.5, true],
    ['requiredCount', requiredCount, 2.5, 2],
    ['amount', amount, 12.75, 12.75],
    ['amount', amount, null, 0],
    ['amount with a fallback', (o, k) => amount(o, k, 24.7136), undefined, 24.7136],
    ['coordinate', coordinate, 46.6753, 46.6753],
    ['coordinate', coordinate, 0, 0],
    ['coordinate', coordinate, null, null],
    ['flag', flag, true, true],
    ['flag', flag, null, false],
    ['flag', flag, undefined, false],
    ['flagOrNull', flagOrNull, false, false],
    ['flagOrNull', flagOrNull, null, null],
    ['textList', textList, ['a', 3, 2.5, true], ['a', '3', '2.5', 'true']],
    ['textList', textList, null, []],
    ['objectOrNull', objectOrNull, { a: 1 }, { a: 1 }],
    ['objectOrNull', objectOrNull, null, null],
    ['requiredObject', requiredObject, {}, {}],
  ];

  it.each(reads)('%s reads %j', (_name, read, value, expected) => {
    // An undefined value builds an object without the key, since decoded JSON can lack a key but
    // never holds undefined.
    const object: JsonObject = value === undefined ? {} : { v: value };
    expect(read(object, 'v')).toEqual(expected);
  });

  // Each row: reader, a JSON value of the wrong type for it.
  const failures: [string, Reader, unknown][] = [
    ['requiredText', requiredText, undefined],
    ['requiredText', requiredText, null],
    ['requiredText', requiredText, 7],
    ['textOrNull', textOrNull, 7],
    ['text', text, false],
    ['text', text, ['a']],
    ['code', code, '3'],
    ['code', code, true],
    ['count', count, '4'],
    ['count of an overflowed literal', count, Infinity],
    ['requiredCount', requiredCount, null],
    ['requiredCount', requiredCount, '2'],
    ['amount', amount, '12.50'],
    ['amount', amount, {}],
    ['coordinate', coordinate, '24.7'],
    ['flag', flag, 'true'],
    ['flag', flag, 1],
    ['flagOrNull', flagOrNull, 0],
    ['instant', instant, 1741167000000],
    ['textList', textList, 'a'],
    ['textList', textList, { a: 1 }],
    ['objectOrNull', objectOrNull, []],
    ['objectOrNull', objectOrNull, 'x'],
    ['requiredObject', requiredObject, undefined],
  ];

  // Readers never convert between types: the text "3" is no code and the number 1 is no flag.
  // Infinity stands in for a literal such as 1e999, which `JSON.parse` turns into it.
  it.each(failures)('%s fails on %j', (_name, read, value) => {
    const object: JsonObject = value === undefined ? {} : { v: value };
    expect(() => read(object, 'v')).toThrow(JsonParseError);
  });

  it('names the key and the kinds in the error, never the value', () => {
    // The bad value reaches the message only as its kind, "text", so body contents cannot leak
    // into an error through it.
    const error = captureError(() => amount({ total: '12 secret' }, 'total'));
    expect(error.path).toBe('total');
    expect(error.message).toBe('"total" must be a number or null, not text.');
    expect(error.message).not.toContain('secret');
  });

  it('does not read keys from the object prototype', () => {
    // Every plain object inherits `constructor` and `toString`. A bare lookup would find those
    // functions and fail on their type, instead of treating the key as absent.
    expect(textOrNull({}, 'constructor')).toBeNull();
    expect(count({}, 'toString')).toBe(0);
  });
});

describe('asObject and asArray', () => {
  // Each value has its own row array because `it.each` spreads a row into arguments; `[[]]`
  // therefore passes an empty list. Lists and null both have the typeof "object", so they need
  // checks of their own.
  it.each([[null], [[]], ['x'], [3], [undefined]])('asObject rejects %j', (value) => {
    expect(() => asObject(value)).toThrow(JsonParseError);
  });

  it.each([[null], [{}], ['x']])('asArray rejects %j', (value) => {
    expect(() => asArray(value)).toThrow(JsonParseError);
  });

  it('passes objects and arrays through', () => {
    const object = { a: 1 };
    const array = [1, 2];
    // `toBe` compares identity: the same object comes back, not a copy.
    expect(asObject(object)).toBe(object);
    expect(asArray(array)).toBe(array);
  });
});

describe('lists of records', () => {
  // One required and one defaulted key let the same parser show both outcomes. Its errors name
  // only "id" or "n"; the enclosing reader adds the rest of the path.
  const parseRow = (o: JsonObject) => ({ id: requiredText(o, 'id'), n: count(o, 'n') });

  it('parses every element in order; null gives an empty list', () => {
    expect(list({ items: [{ id: 'a', n: 1 }, { id: 'b' }] }, 'items', parseRow)).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 0 },
    ]);
    expect(list({ items: null }, 'items', parseRow)).toEqual([]);
    expect(list({}, 'items', parseRow)).toEqual([]);
  });

  it('fails whole on one bad element, naming where it sits', () => {
    // `count` fails with the path "n", then `within` puts "items[1]" in front, giving
    // "items[1].n". The good first element is dropped with the rest.
    const error = captureError(() => list({ items: [{ id: 'a' }, { id: 'b', n: '2' }] }, 'items', parseRow));
    expect(error.path).toBe('items[1].n');
    expect(error.message).toBe('"items[1].n" must be a number or null, not text.');
  });

  // The paths arise differently: a non-object element or a non-list is reported with its full path
  // at once, while a missing key inside an element gets its prefix from `within`.
  it.each([
    ['an element that is no object', { items: [{ id: 'a' }, 'b'] }, 'items[1]'],
    ['a list that is an object', { items: { id: 'a' } }, 'items'],
    ['an element without its required key', { items: [{}] }, 'items[0].id'],
  ])('fails on %s', (_name, body, path) => {
    expect(captureError(() => list(body, 'items', parseRow)).path).toBe(path);
  });

  it('arrayOf reads a body that is itself a list', () => {
    expect(arrayOf([{ id: 'x' }], parseRow)).toEqual([{ id: 'x', n: 0 }]);
    // A body that is itself wrong has the empty path; an element's path starts at its bracket,
    // with no dot before it.
    expect(captureError(() => arrayOf({ id: 'x' }, parseRow)).path).toBe('');
    expect(captureError(() => arrayOf([{ id: 1 }], parseRow)).path).toBe('[0].id');
  });

  it('recordOrNull parses a nested record or gives null', () => {
    expect(recordOrNull({ user: { id: 'u' } }, 'user', parseRow)).toEqual({ id: 'u', n: 0 });
    expect(recordOrNull({ user: null }, 'user', parseRow)).toBeNull();
    expect(captureError(() => recordOrNull({ user: { id: 2 } }, 'user', parseRow)).path).toBe('user.id');
  });
});

describe('instants', () => {
  it('reads a text with the zone letter Z as that instant', () => {
    const parsed = parseInstant('2025-03-05T09:30:00Z');
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(parsed?.getTime()).toBe(Date.UTC(2025, 2, 5, 9, 30, 0));
  });

  it('reads a text without a zone as that clock time in local time', () => {
    const parsed = parseInstant('2025-03-05T09:30:00');
    expect(parsed).not.toBeNull();
    expect([
      parsed?.getFullYear(),
      parsed?.getMonth(),
      parsed?.getDate(),
      parsed?.getHours(),
      parsed?.getMinutes(),
    ]).toEqual([2025, 2, 5, 9, 30]);
    // The two readings differ by exactly the local offset, whatever zone the tests run in.
    const zoned = parseInstant('2025-03-05T09:30:00Z');
    // `getTimezoneOffset` is UTC minus local time in minutes. Three hours ahead of UTC it is -180:
    // local 09:30 is 06:30Z, 10,800,000 ms before 09:30Z.
    expect((parsed?.getTime() ?? 0) - (zoned?.getTime() ?? 0)).toBe((parsed?.getTimezoneOffset() ?? 0) * 60_000);
  });

  // The offset is subtracted to reach UTC: 09:30 at +03:00 is 06:30Z, and at -05:30 it is 15:00Z.
  // Digits beyond milliseconds are dropped, so .123456 gives 123.
  it.each([
    ['2025-03-05T09:30:00+03:00', Date.UTC(2025, 2, 5, 6, 30)],
    ['2025-03-05T09:30:00-05:30', Date.UTC(2025, 2, 5, 15, 0)],
    ['2025-03-05T09:30:00+0300', Date.UTC(2025, 2, 5, 6, 30)],
    ['2025-03-05T09:30+03', Date.UTC(2025, 2, 5, 6, 30)],
    ['2025-03-05T09:30:00.123456Z', Date.UTC(2025, 2, 5, 9, 30, 0, 123)],
    ['2025-03-05T09:30:00,5Z', Date.UTC(2025, 2, 5, 9, 30, 0, 500)],
    ['2025-03-05 09:30:00z', Date.UTC(2025, 2, 5, 9, 30)],
  ])('reads the zoned text %s', (source, expected) => {
    expect(parseInstant(source)?.getTime()).toBe(expected);
  });

  it('keeps years below 100 as written', () => {
    // Compared as text because `Date.UTC` maps the years 0 to 99 to 1900 to 1999.
    expect(parseInstant('0099-03-05T09:30:00Z')?.toISOString()).toBe('0099-03-05T09:30:00.000Z');
  });

  // The built-in `Date` constructor would read a date alone as UTC midnight, which is still the
  // previous day west of Greenwich.
  it('reads a date alone as local midnight', () => {
    const parsed = parseInstant('2024-02-29');
    expect([parsed?.getFullYear(), parsed?.getMonth(), parsed?.getDate(), parsed?.getHours()]).toEqual([
      2024, 1, 29, 0,
    ]);
  });

  // Two stages reject these. 30 February, month 13, 25:00 and second 60 fit the pattern and fail
  // in date-fns; the others fail the pattern, which also stops shortened forms such as "2025" that
  // `parseISO` alone would accept.
  it.each([
    ['hello'],
    [''],
    ['2025'],
    ['12'],
    ['2025-02-30'],
    ['2025-13-01'],
    ['2025-03-05T25:00'],
    ['2025-03-05T09:30:60'],
    ['2025-03-05T09:30:00Zjunk'],
    ['2025-03-05T09:30:00+25:00'],
    ['20250305T093000Z'],
    ['2025-03-05T09'],
  ])('gives none for %j', (source) => {
    expect(parseInstant(source)).toBeNull();
  });

  it('instant gives none for null or absent, fails for a non-text', () => {
    expect(instant({ at: null }, 'at')).toBeNull();
    expect(instant({}, 'at')).toBeNull();
    expect(instant({ at: 'soon' }, 'at')).toBeNull();
    expect(() => instant({ at: 5 }, 'at')).toThrow(JsonParseError);
  });

  it('instantOrNow gives the time of parsing for null or an unparseable text', () => {
    // A frozen clock makes "now" an exact value to compare. The `finally` restores the real one
    // even when an expectation throws, so later tests do not inherit it.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(Date.UTC(2025, 5, 1, 12, 0)));
      expect(instantOrNow({}, 'at').getTime()).toBe(Date.UTC(2025, 5, 1, 12, 0));
      expect(instantOrNow({ at: 'soon' }, 'at').getTime()).toBe(Date.UTC(2025, 5, 1, 12, 0));
      expect(instantOrNow({ at: '2025-03-05T09:30:00Z' }, 'at').getTime()).toBe(Date.UTC(2025, 2, 5, 9, 30));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('text forms', () => {
  it.each([
    ['5', '5'],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('textForm(%j) is %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // `Number` alone would read "0x10" as 16 and the empty text as 0, so the digits are checked
  // first. `toBe` tells -0 from 0, so the "-0" row proves that the sign is dropped.
  it.each([
    ['3', 3],
    [' 42 ', 42],
    ['-7', -7],
    ['+2', 2],
    ['-0', 0],
    ['3.5', null],
    ['0x10', null],
    ['ready', null],
    ['', null],
  ])('parseInteger(%j) is %j', (source, expected) => {
    expect(parseInteger(source)).toBe(expected);
  });
});

/**
 * Returns the error so that a test can inspect its fields, which `toThrow` with a class does not
 * allow. Any other error is rethrown unchanged, and a run that throws nothing fails the test
 * instead of returning undefined.
 */
function captureError(run: () => unknown): JsonParseError {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonParseError) return error;
    throw error;
  }
  throw new Error('expected a JsonParseError');
}
