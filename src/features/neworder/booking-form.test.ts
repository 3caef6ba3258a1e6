/*
 * Checks the booking page's calculations without rendering anything. The first group covers the
 * quantity map: counting, pricing and changing it. The second turns an order into a draft, and the
 * third turns a draft and a pickup time into the request. Results are often spread into arrays,
 * because the order of a map's entries is part of what is promised.
 */
import { describe, expect, it } from 'vitest';
import { ServiceUnit } from '../../models/enums';
import { OrderDetail } from '../../models/order-detail';
import { ServiceItem } from '../../models/service-item';
import { combineDayAndTime } from '../../widgets/date-time-sheet';
import {
  bookingOf,
  draftFromOrder,
  estimateOf,
  pinnedText,
  serviceCount,
  withQuantity,
  type BookingDraft,
} from './booking-form';

/**
 * The tests vary id and price; the name repeats the id and the remaining fields are fixed.
 */
const service = (id: string, basePrice: number) =>
  new ServiceItem({ id, name: id, basePrice, unit: ServiceUnit.perPiece, category: null, imageUrl: null });

describe('count and estimate', () => {
  it('adds price times quantity: 10, 5, 2.5 times 1, 2, 4 is 30', () => {
    const byId = new Map([service('a', 10), service('b', 5), service('c', 2.5)].map((item) => [item.id, item]));
    const qty = new Map([
      ['a', 1],
      ['b', 2],
      ['c', 4],
    ]);
    // 10×1 + 5×2 + 2.5×4 is 10 + 10 + 10. These values are exact in binary, so toBe can be used
    // without a tolerance.
    expect(estimateOf({ qty, byId })).toBe(30);
    // Services are counted, not pieces: 3, although the quantities add up to 7.
    expect(serviceCount(qty)).toBe(3);
  });

  it('counts an unknown service without adding to the estimate', () => {
    const qty = new Map([
      ['a', 2],
      ['gone', 3],
    ]);
    // 7.5×2 is 15; "gone" has no entry in byId, so its price counts as 0.
    expect(estimateOf({ qty, byId: new Map([['a', service('a', 7.5)]]) })).toBe(15);
    expect(serviceCount(qty)).toBe(2);
  });

  it('drops a service whose quantity goes below 1, keeping the others in order', () => {
    const qty = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    // withQuantity returns a new map, so the calls below still start from a = 1 and b = 2.
    expect([...withQuantity(qty, 'a', 0)]).toEqual([['b', 2]]);
    // Setting a key that a map already holds keeps its position, so "a" stays first; the new key
    // "c" further down goes to the end.
    expect([...withQuantity(qty, 'a', 3)]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
    expect([...withQuantity(qty, 'c', 1)]).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 1],
    ]);
  });
});

describe('editing an order', () => {
  // Holds the awkward cases together: s-1 on two lines, a line without a service id, one line with
  // a unit, and a latitude without a longitude.
  const order = OrderDetail.fromJson({
    id: 'o-1',
    pickupAt: '2025-03-06T08:00:00Z',
    pickupAddress: 'King Fahd Rd 1',
    pickupLatitude: 24.7136,
    pickupLongitude: null,
    contactPhone: null,
    notes: 'Gate 4',
    items: [
      { serviceId: 's-1', serviceName: 'Shirt', unitPrice: 10, quantity: 5, lineTotal: 50 },
      { serviceName: 'Custom stain work', unitPrice: 30, quantity: 1, lineTotal: 30 },
      { serviceId: 's-2', serviceName: 'Duvet', unitPrice: 45, quantity: 1, lineTotal: 45 },
      { serviceId: 's-3', serviceName: 'Wash & fold', unitPrice: 18, quantity: 3, lineTotal: 54, unit: 1 },
      { serviceId: 's-1', serviceName: 'Shirt (again)', unitPrice: 12, quantity: 2, lineTotal: 24 },
    ],
  });

  it('keeps the later of two lines for one service and leaves out lines without a service', () => {
    const draft = draftFromOrder(order);
    // The second s-1 line overwrites 5 with 2 instead of adding up to 7, yet s-1 keeps the first
    // place from its first line.
    expect([...draft.qty]).toEqual([
      ['s-1', 2],
      ['s-2', 1],
      ['s-3', 3],
    ]);
    // Name and price also come from the later line, so they match the quantity that was kept.
    expect(draft.byId.get('s-1')).toMatchObject({
      name: 'Shirt (again)',
      basePrice: 12,
      unit: ServiceUnit.perPiece,
      category: null,
    });
  });

  it('keeps the unit each line was sold by, per piece when the line does not say', () => {
    const draft = draftFromOrder(order);
    expect(draft.byId.get('s-3')?.unit).toBe(ServiceUnit.perKg);
    expect(draft.byId.get('s-2')?.unit).toBe(ServiceUnit.perPiece);
  });

  it('takes the time, texts and only a complete pin', () => {
    const draft = draftFromOrder(order);
    expect(draft.pickupAt?.toISOString()).toBe('2025-03-06T08:00:00.000Z');
    // The latitude is there but the longitude is null, and half a pin counts as none.
    expect(draft.pickupPoint).toBeNull();
    expect([draft.address, draft.phone, draft.notes]).toEqual(['King Fahd Rd 1', '', 'Gate 4']);
  });
});

describe('the booking request', () => {
  // The empty byId shows that a line is sent even when the page knows nothing about its service.
  // s-2, with quantity 0, must not be sent.
  const base: BookingDraft = {
    qty: new Map([
      ['s-1', 2],
      ['s-2', 0],
      ['s-3', 1],
    ]),
    byId: new Map(),
    pickupAt: null,
    pickupPoint: null,
    address: '   ',
    phone: ' +966 50 000 0001 ',
    notes: '',
  };
  // Months count from 0, so this is 4 March, 09:05 local time.
  const at = new Date(2026, 2, 4, 9, 5);

  it('leaves out blank texts and the coordinates without a pin, and sends chosen lines in order', () => {
    expect(bookingOf(base, at)).toEqual({
      pickupAt: at,
      items: [
        { serviceId: 's-1', quantity: 2 },
        { serviceId: 's-3', quantity: 1 },
      ],
      pickupAddress: null,
      pickupLocation: null,
      contactPhone: '+966 50 000 0001',
      notes: null,
    });
  });

  it('sends both coordinates with a pin', () => {
    const booking = bookingOf({ ...base, pickupPoint: { latitude: 24.68, longitude: 46.69 }, address: ' Olaya ' }, at);
    expect(booking.pickupLocation).toEqual({ latitude: 24.68, longitude: 46.69 });
    expect(booking.pickupAddress).toBe('Olaya');
  });

  it('makes the picked day and time a local time, sent as its UTC instant', () => {
    // The time carries 41 seconds, which must be dropped: the expected result ends in 0 seconds
    // and 0 milliseconds.
    const picked = combineDayAndTime('2026-03-04', '2026-03-04T09:05:41');
    if (picked === null) throw new Error('not combined');
    expect([
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
      picked.getSeconds(),
      picked.getMilliseconds(),
    ]).toEqual([2026, 2, 4, 9, 5, 0, 0]);
    // The instant sent is that local time's UTC form, whatever the machine's zone.
    const offsetMinutes = picked.getTimezoneOffset();
    // getTimezoneOffset gives UTC minus local time in minutes. At UTC+3 it is -180, so 09:05 local
    // becomes 06:05 UTC.
    const utc = new Date(Date.UTC(2026, 2, 4, 9, 5) + offsetMinutes * 60_000);
    expect(picked.toISOString()).toBe(utc.toISOString());
  });

  it('writes a pin with five decimals', () => {
    // 24.6877 is padded with a zero and 46.685712345 is cut to five decimals by rounding.
    expect(pinnedText({ latitude: 24.6877, longitude: 46.685712345 })).toBe('24.68770, 46.68571');
  });
});
