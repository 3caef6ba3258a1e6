/*
 * Checks what the task detail screen shows when its lookup of the driver's tasks fails. Each test
 * answers that lookup with a 500 and renders the screen inside the heartbeat provider, over a
 * registry signed in to the same fake back-end. What differs is the props: with a task in hand the
 * card must survive the failure, with only an order number there is nothing to fall back on.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeliveryTask } from '../../models/delivery';
import { FakeBackEnd, problemResponse, renderInStack } from '../../test/fake-back-end';
import { signedInRegistry } from '../../test/test-registry';
import { TaskHeartbeatProvider } from './task-heartbeat';
import { DriverTaskDetailScreen, type TaskDetailProps } from './task-detail-screen';

const MINE = '/api/deliveries/mine';

const inHand = DeliveryTask.fromJson({
  id: 't-1',
  orderNumber: 'ORD-7',
  type: 0,
  status: 6,
  address: 'Olaya Street 12',
  latitude: 24.7,
  longitude: 46.7,
  contactPhone: '+966 55 000 0000',
  createdAt: '2025-03-01T08:00:00Z',
});

/**
 * The caller sets its failing answer on `backEnd` before this runs, since the lookup starts as
 * soon as the screen is rendered.
 */
async function open(backEnd: FakeBackEnd, props: TaskDetailProps) {
  const registry = await signedInRegistry(backEnd);
  return renderInStack(
    <TaskHeartbeatProvider>
      <DriverTaskDetailScreen {...props} />
    </TaskHeartbeatProvider>,
    registry,
  );
}

describe('DriverTaskDetailScreen', () => {
  it('keeps the card it was opened with when the lookup fails, with the failure above it', async () => {
    const backEnd = new FakeBackEnd().on(MINE, () => problemResponse(500, 'The laundry is not reachable.'));
    await open(backEnd, { task: inHand });
    // The card is there from the first render, so waiting for the alert first makes the checks
    // below apply after the failure.
    expect(await screen.findByRole('alert')).toHaveTextContent('The laundry is not reachable.');
    expect(screen.getByText('Olaya Street 12', { exact: false })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Navigate' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Call' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start trip' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows the error view with Retry when there is no card to keep', async () => {
    const backEnd = new FakeBackEnd().on(MINE, () => problemResponse(500, 'The laundry is not reachable.'));
    await open(backEnd, { orderNumber: 'ORD-7' });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    await waitFor(() => expect(backEnd.to(MINE)).toHaveLength(1));
  });
});
