/*
 * Checks the parsing of driver records: codes into shared enum members, then a task, a page of
 * tasks and the dashboard. Unknown codes and absent counts fall back to defaults, while a value of
 * the wrong type fails the whole record with JsonParseError. The task tables copy one valid record
 * and change a single field, so a failure points at that field.
 */
import {
  DeliveryStatus,
  DeliveryTask,
  DeliveryType,
  DriverDashboard,
  DriverStatus,
  DriverTaskPage,
  TaskGroup,
} from './delivery';
import { JsonParseError } from './json';

/**
 * Valid base record, copied and not modified by the tests. Status 6 is accepted, the second step
 * of the journey despite its high code.
 */
const task = {
  id: 't-1',
  orderId: 'o-1',
  orderNumber: 'ORD-1001',
  customerName: 'Sara',
  type: 1,
  status: 6,
  scheduledAt: '2025-03-05T09:00:00Z',
  completedAt: null,
  address: 'Olaya 1',
  contactPhone: '+966500000001',
  proofPhotoUrl: null,
  failureReason: null,
  rejectionReason: null,
  rejectedByName: null,
  attemptNumber: 3,
  createdAt: '2025-03-04T08:00:00Z',
  latitude: 24.7,
  longitude: 46.6,
  awaitingCustomerSlot: false,
};

describe('delivery enumerations', () => {
  it.each([
    [6, DeliveryStatus.accepted, 'Accepted'],
    [8, DeliveryStatus.arrived, 'Arrived'],
    [42, DeliveryStatus.pending, 'Unassigned'],
    [null, DeliveryStatus.pending, 'Unassigned'],
  ])('status %s reads as %s', (code, member, label) => {
    // toBe compares identity: the code must yield the shared member, not an equal copy, because
    // countOf, for one, switches on the member itself.
    expect(DeliveryStatus.from(code)).toBe(member);
    expect(member.label).toBe(label);
  });

  it('keeps wire codes equal to positions and defaults the others', () => {
    for (const values of [DeliveryStatus.values, DeliveryType.values, DriverStatus.values, TaskGroup.values]) {
      // A member listed out of order fails here, since its code would no longer equal its index.
      expect(values.map((member) => member.code)).toEqual(values.map((_, index) => index));
    }
    expect(DeliveryType.from(7)).toBe(DeliveryType.pickup);
    expect(DriverStatus.from(1)).toBe(DriverStatus.onTrip);
    expect(DriverStatus.from(undefined)).toBe(DriverStatus.available);
  });
});

describe('DeliveryTask', () => {
  it('reads every field of the wire form', () => {
    const parsed = DeliveryTask.fromJson(task);
    expect(parsed).toMatchObject({
      id: 't-1',
      orderNumber: 'ORD-1001',
      type: DeliveryType.delivery,
      status: DeliveryStatus.accepted,
      attemptNumber: 3,
      latitude: 24.7,
      longitude: 46.6,
      awaitingCustomerSlot: false,
    });
    expect(parsed.scheduledAt?.toISOString()).toBe('2025-03-05T09:00:00.000Z');
    expect(parsed.hasLocation).toBe(true);
  });

  // An undefined override keeps the key without a value, which must read as a first attempt, just
  // as null does.
  it.each([
    ['no attempt number', { attemptNumber: undefined }, (t: DeliveryTask) => t.attemptNumber, 1],
    ['a null attempt number', { attemptNumber: null }, (t: DeliveryTask) => t.attemptNumber, 1],
    ['a fractional attempt number', { attemptNumber: 2.9 }, (t: DeliveryTask) => t.attemptNumber, 2],
    ['a latitude without a longitude', { longitude: null }, (t: DeliveryTask) => t.hasLocation, false],
  ])('with %s', (_, change, read, expected) => {
    expect(read(DeliveryTask.fromJson({ ...task, ...change }))).toBe(expected);
  });

  it('dates a task without a readable creation time at the time of parsing', () => {
    // Taken before parsing, so the fallback time may equal it or be later, but not earlier.
    const before = Date.now();
    for (const createdAt of [undefined, 'yesterday']) {
      const parsed = DeliveryTask.fromJson({ ...task, createdAt });
      expect(parsed.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    }
  });

  // Being optional does not excuse a wrong type: orderId may be null, but not 5.
  it.each([
    ['a number order id, though it is never shown', { orderId: 5 }],
    ['no id', { id: undefined }],
    ['a text proof flag', { awaitingCustomerSlot: 'yes' }],
    ['a text latitude', { latitude: '24.7' }],
  ])('fails whole on %s', (_, change) => {
    expect(() => DeliveryTask.fromJson({ ...task, ...change })).toThrow(JsonParseError);
  });
});

describe('DriverTaskPage and DriverDashboard', () => {
  it('reads a page with the five group counts', () => {
    const page = DriverTaskPage.fromJson({
      items: [task],
      page: 1,
      totalFiltered: 9,
      allCount: 9,
      todoCount: 2,
      activeCount: 3,
      completedCount: 4,
      issuesCount: 0,
    });
    expect(page.items.map((item) => item.id)).toEqual(['t-1']);
    // The five counts all differ, so a group wired to the wrong field would show.
    expect(TaskGroup.values.map((group) => page.countOf(group))).toEqual([9, 2, 3, 4, 0]);
  });

  it('gives zero counts and empty lists for an empty dashboard', () => {
    // todayCount has no place in the expected object because the parser checks it and then drops
    // it.
    expect({ ...DriverDashboard.fromJson({}) }).toEqual({
      active: [],
      recentCompleted: [],
      activeCount: 0,
      pendingPickups: 0,
      pendingDeliveries: 0,
      inProgress: 0,
      upcomingCount: 0,
      completedTotal: 0,
    });
  });

  // Each row wraps its parse in a function so that the throw happens inside expect. The page
  // number and today count are not kept, yet a wrong type in either still fails the record.
  it.each([
    ['a page whose item is not an object', () => DriverTaskPage.fromJson({ items: ['t-1'] })],
    ['a page with a text page number', () => DriverTaskPage.fromJson({ items: [], page: '1' })],
    ['a dashboard with a text today count', () => DriverDashboard.fromJson({ todayCount: '2' })],
    ['a dashboard that is a list', () => DriverDashboard.fromJson([])],
  ])('fails whole on %s', (_, parse) => {
    expect(parse).toThrow(JsonParseError);
  });
});
