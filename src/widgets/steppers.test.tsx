/*
 * Checks how an order's status and event history become the rows a customer sees. A table pins the
 * mapping from each status to a stage or step, and the rendered steppers are then read back as
 * plain strings, so that text, state and connectors are tested together. The timeline tests feed
 * parsed events through the sorting function first and through the component second. The language
 * is state shared by the tests, so it is put back to English after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n/l10n';
import { EventSource, OrderStatus, OrderType } from '../models/enums';
import { OrderEvent } from '../models/order';
import { AppColors } from '../theme/app-theme';
import { JourneyStepper, journeyIndex, PICKUP_AND_DELIVERY_STAGES, WALK_IN_STAGES } from './journey-stepper';
import { eventAccent, OrderTimeline, timelineOrder } from './order-timeline';
import { TrackStepper, trackIndex } from './track-stepper';

afterEach(() => {
  // The Arabic test changes a language that outlives the component it rendered. Without this reset
  // the tests after it would look for English labels in Arabic rows. `act` lets anything still
  // mounted re-render before the next test begins.
  act(() => setCurrentLanguage('en'));
});

const S = OrderStatus;

describe('stage mapping', () => {
  // status, walk-in stage, pickup-and-delivery stage, track step
  const table: [OrderStatus, string, string, number][] = [
    [S.draft, 'Placed', 'Placed', 0],
    [S.placed, 'Placed', 'Placed', 0],
    [S.pickupScheduled, 'Placed', 'Pickup', 0],
    [S.pickedUp, 'Cleaning', 'Collected', 1],
    [S.atFacility, 'Cleaning', 'At facility', 1],
    [S.inProcess, 'Cleaning', 'Cleaning', 1],
    [S.ready, 'Ready', 'Ready', 2],
    [S.outForDelivery, 'Ready', 'On its way', 3],
    [S.delivered, 'Collected', 'Delivered', 4],
    [S.cancelled, 'Placed', 'Placed', 0],
    [S.onHold, 'Placed', 'Placed', 0],
  ];
  // Stages are compared by label and track steps by number. A stage inserted early in a journey
  // list therefore leaves this table valid as long as the mapping follows, while a step inserted
  // in the track shifts the numbers in the last column. An index outside a list yields undefined,
  // and reading its label fails the test.
  it.each(table)('%s: walk-in %s, pickup and delivery %s, track step %i', (status, walkIn, pickup, step) => {
    expect(WALK_IN_STAGES[journeyIndex(WALK_IN_STAGES, status)]!.label).toBe(walkIn);
    expect(PICKUP_AND_DELIVERY_STAGES[journeyIndex(PICKUP_AND_DELIVERY_STAGES, status)]!.label).toBe(pickup);
    expect(trackIndex(status)).toBe(step);
  });
  // Guards the table itself: a status added to the enum without a row here, or a row listed twice,
  // breaks the equality. The comparison relies on `OrderStatus.values` being in ascending code
  // order. `map` makes a new array, so sorting it leaves the table's own order alone.
  it('covers every status', () => {
    expect(table.map(([status]) => status).sort((a, b) => a.code - b.code)).toEqual([...OrderStatus.values]);
  });
});

/**
 * Reduces each row to its text and its state class. `textContent` joins the label and the progress
 * line without a space, which is why a current journey row reads "ReadyIn progress current". A row
 * with none of the three classes ends in "undefined" and so matches no expectation.
 */
function states(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.tl-step-row')].map((row) => {
    const state = ['done', 'current', 'upcoming'].find((name) => row.classList.contains(`tl-step-${name}`));
    return `${row.textContent} ${state}`;
  });
}

describe('JourneyStepper', () => {
  // Walk-in journeys have no delivery stage, so out for delivery falls on "Ready" at index 2:
  // indexes 0 and 1 are below it and done, 2 is current, 3 is upcoming.
  it('marks the stages before the current one done, a walk-in order out for delivery at "Ready"', () => {
    const { container } = render(<JourneyStepper status={S.outForDelivery} type={OrderType.walkIn} />);
    expect(states(container)).toEqual([
      'Placed done',
      'Cleaning done',
      'ReadyIn progress current',
      'Collected upcoming',
    ]);
  });

  // The final stage stays "current" even when the order is finished, because `stepState(7, 7)`
  // compares equal and only smaller indexes are done.
  it('a delivered pickup-and-delivery order has seven stages done and "Delivered" current, without a connector after it', () => {
    const { container } = render(<JourneyStepper status={S.delivered} type={OrderType.pickupAndDelivery} />);
    const rows = states(container);
    // `every` also holds for an empty list; the check of `rows[7]` below is what proves that the
    // rows are really there.
    expect(rows.slice(0, 7).every((row) => row.endsWith(' done'))).toBe(true);
    expect(rows[7]).toBe('DeliveredIn progress current');
    // Eight rows give seven connectors, since the last row draws none.
    expect(container.querySelectorAll('.tl-step-connector')).toHaveLength(7);
  });

  // On hold maps to index 0, and no index is smaller than 0, so nothing can be done. The expected
  // Arabic string is again label and progress line run together.
  it('shows "Placed" current and nothing done for an order on hold, in Arabic too', () => {
    act(() => setCurrentLanguage('ar'));
    const { container } = render(<JourneyStepper status={S.onHold} type={OrderType.pickupAndDelivery} />);
    expect(states(container)[0]).toBe('تم الطلبقيد التنفيذ current');
    expect(container.querySelectorAll('.tl-step-done')).toHaveLength(0);
  });
});

describe('TrackStepper', () => {
  // At facility is step 1 of the track, so only index 0 is done. The "track" variant leaves out
  // the progress line, hence the current row's text is the bare label.
  it('has no "In progress" line; at facility shows "Order placed" done and "In process" active', () => {
    const { container } = render(<TrackStepper status={S.atFacility} />);
    expect(states(container)).toEqual([
      'Order placed done',
      'In process current',
      'Ready upcoming',
      'Out for delivery upcoming',
      'Delivered upcoming',
    ]);
  });
});

/**
 * Goes through `fromJson` so that the events are parsed like received ones. `fields` is spread
 * last and could therefore override the two required values.
 */
function event(toStatus: number, occurredAt: string, fields: Record<string, unknown> = {}): OrderEvent {
  return OrderEvent.fromJson({ toStatus, occurredAt, ...fields });
}

describe('OrderTimeline', () => {
  // Two events share 10:05, so the sort has to be stable to keep "second" before "third". The
  // status codes 2, 1, 3, 10 are chosen out of step with the times: sorting by code would put
  // "fourth" before "third".
  it('lists events earliest first, keeping the sent order for events of the same instant', () => {
    const events = [
      event(2, '2025-03-06T10:05:00Z', { note: 'second' }),
      event(1, '2025-03-06T09:00:00Z', { note: 'first' }),
      event(3, '2025-03-06T12:30:00Z', { note: 'fourth' }),
      event(10, '2025-03-06T10:05:00Z', { note: 'third' }),
    ];
    expect(timelineOrder(events).map((e) => e.note)).toEqual(['first', 'second', 'third', 'fourth']);
    const { container } = render(<OrderTimeline events={events} />);
    expect([...container.querySelectorAll('.tl-event-note')].map((note) => note.textContent)).toEqual([
      'first',
      'second',
      'third',
      'fourth',
    ]);
    // The last row has no connector.
    expect(container.querySelectorAll('.tl-event-connector')).toHaveLength(3);
  });

  // On hold is red in the timeline although the status chip shows it in amber, so the two
  // colourings must not be merged.
  it('names "At the laundry", colours by the status, and shows who did it only with a name', () => {
    expect(OrderTimeline.label(S.atFacility)).toBe('At the laundry');
    expect(eventAccent(S.onHold)).toBe(AppColors.red);
    expect(eventAccent(S.delivered)).toBe(AppColors.green);
    expect(eventAccent(S.ready)).toBe(AppColors.brand);
    const { container } = render(
      <OrderTimeline
        events={[
          event(9, '2025-03-06T09:00:00Z', { actorName: 'Khalid', source: EventSource.driver.code, note: '   ' }),
          event(4, '2025-03-06T10:00:00Z', { actorName: '  ', source: EventSource.driver.code }),
        ]}
      />,
    );
    // `getByText` fails on more than one match, so just one of the two events may carry this
    // label.
    expect(screen.getByText('At the laundry')).toBeInTheDocument();
    const actors = container.querySelectorAll('.tl-event-actor');
    // Both events have a source, but the second has a name of spaces only. A blank name drops the
    // whole line, source included, and a blank note likewise draws no element.
    expect(actors).toHaveLength(1);
    expect(actors[0]).toHaveTextContent('by Khalid · Driver');
    expect(container.querySelector('.tl-event-note')).toBeNull();
  });
});
