/*
 * Checks how a text is cut into code runs and plain runs, including texts that only resemble
 * codes. Expected runs are written with two small builders, and empty plain runs never appear.
 */
import { orderNumberRuns } from './order-number-runs';

const code = (text: string) => ({ text, code: true });
const plain = (text: string) => ({ text, code: false });

describe('orderNumberRuns', () => {
  it.each([
    ['Your order ORD-1046 is now: Placed.', [plain('Your order '), code('ORD-1046'), plain(' is now: Placed.')]],
    ['طلبك ORD-1046 الآن: تم الطلب.', [plain('طلبك '), code('ORD-1046'), plain(' الآن: تم الطلب.')]],
    ['ORD-7', [code('ORD-7')]],
    ['ORD-1046, ORD-1047', [code('ORD-1046'), plain(', '), code('ORD-1047')]],
    ['Receipt RCT-000012 for INV-000034', [plain('Receipt '), code('RCT-000012'), plain(' for '), code('INV-000034')]],
    ['(ORD-1046)', [plain('('), code('ORD-1046'), plain(')')]],
    ['ORD-1046.', [code('ORD-1046'), plain('.')]],
  ])('isolates the codes in %j', (text, runs) => {
    expect(orderNumberRuns(text)).toEqual(runs);
  });

  // Each text breaks one condition: no capital letters before the hyphen, a letter right after the
  // digits, a letter right before the code, lower case, or a single capital.
  it.each([['Pick up at 09-30 today'], ['COVID-19a'], ['xORD-1046'], ['ord-1046'], ['A-1'], ['+966-555-0101'], ['']])(
    'leaves %j as it is',
    (text) => {
      // An empty text gives no runs at all, not one empty run.
      expect(orderNumberRuns(text)).toEqual(text === '' ? [] : [plain(text)]);
    },
  );

  it('gives back the text unchanged when joined', () => {
    const text = 'Stops: ORD-1, ORD-22 and ORD-333 — done';
    expect(
      orderNumberRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});
