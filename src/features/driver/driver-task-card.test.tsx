import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../l10n/l10n';
import { DeliveryStatus, DeliveryTask } from '../../models/delivery';
import { directionsUrl, telUrl } from '../../platform/opener';
import { currentToast, dismissToast } from '../../widgets/toast';
import { DriverTaskCard, journeyStage, statusActions, urgencyOf } from './driver-task-card';

const opened = vi.hoisted(() => [] as string[]);
// Whether the device takes the next link.
const device = vi.hoisted(() => ({ opens: true }));
vi.mock('../../platform/opener', async (actual) => ({
  ...(await actual<typeof import('../../platform/opener')>()),
  openExternal: (url: string) => {
    opened.push(url);
    return Promise.resolve(device.opens);
  },
}));

afterEach(() => {
  act(() => setCurrentLanguage('en'));
  opened.length = 0;
  device.opens = true;
  dismissToast();
});

function task(fields: Record<string, unknown> = {}): DeliveryTask {
  return DeliveryTask.fromJson({
    id: 't-1',
    orderNumber: 'ORD-1001',
    customerName: 'Sara',
    type: 0,
    status: 1,
    address: 'Olaya 1',
    contactPhone: '+966 50 000 0001',
    latitude: 24.5,
    longitude: 46,
    scheduledAt: null,
    createdAt: '2025-03-01T08:00:00Z',
    ...fields,
  });
}

const S = DeliveryStatus;

describe('what a task card offers', () => {
  it.each([
    [S.pending, null],
    [S.assigned, ['Accept', 'Reject']],
    [S.accepted, ['Start trip', "Can't complete"]],
    [S.inTransit, ['Mark arrived', "Can't complete"]],
    [S.arrived, ['Complete pickup', "Can't complete"]],
    [S.completed, null],
    [S.failed, null],
    [S.cancelled, null],
    [S.rejected, null],
  ])('%s: %j', (status, labels) => {
    const buttons = statusActions({ status, type: task().type });
    expect(buttons === null ? null : [buttons.primary.label, buttons.danger.label]).toEqual(labels);
  });

  it('names the delivery completion for a delivery and maps each status to its stage', () => {
    expect(statusActions(task({ status: 8, type: 1 }))?.primary.label).toBe('Complete delivery');
    expect(S.values.map((status) => journeyStage(status))).toEqual([0, 0, 2, 4, null, null, 1, null, 3]);
  });

  it.each([
    ['yesterday 23:00', new Date(2025, 4, 9, 23, 0), S.accepted, 'overdue'],
    ['today 00:01', new Date(2025, 4, 10, 0, 1), S.assigned, 'today'],
    ['today 23:59', new Date(2025, 4, 10, 23, 59), S.inTransit, 'today'],
    ['tomorrow', new Date(2025, 4, 11, 9, 0), S.accepted, null],
    ['yesterday, but completed', new Date(2025, 4, 9, 9, 0), S.completed, null],
    ['yesterday, but failed', new Date(2025, 4, 9, 9, 0), S.failed, null],
  ])('due %s is %s', (_, scheduledAt, status, urgency) => {
    expect(urgencyOf({ status, scheduledAt }, new Date(2025, 4, 10, 12, 0))).toBe(urgency);
  });

  it('builds the directions and dialler links', () => {
    expect(directionsUrl(24.5, 46)).toBe('https://www.google.com/maps/dir/?api=1&destination=24.5%2C46.0');
    expect(telUrl('+966 50 000-0001')).toBe('tel:+966500000001');
    expect(telUrl(' - ')).toBeNull();
  });
});

describe('DriverTaskCard', () => {
  it('runs its actions, navigates and calls, all disabled while busy', () => {
    const onAction = vi.fn();
    const { rerender } = render(<DriverTaskCard task={task()} onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(onAction.mock.calls).toEqual([['accept'], ['reject']]);
    fireEvent.click(screen.getByRole('button', { name: 'Navigate' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=24.5%2C46.0', 'tel:+966500000001']);

    rerender(<DriverTaskCard task={task()} onAction={onAction} busy />);
    for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled();
  });

  it.each(['Navigate', 'Call'])('says so when the device cannot open %s, and nothing when it can', async (name) => {
    render(<DriverTaskCard task={task()} onAction={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name }));
    await act(async () => undefined);
    expect(currentToast()).toBeNull();

    device.opens = false;
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() =>
      expect(currentToast()).toMatchObject({ message: 'Could not open this on your device.', error: true }),
    );
  });

  it('leaves out Navigate without both coordinates and Call without a phone', () => {
    render(<DriverTaskCard task={task({ longitude: null, contactPhone: '  ', status: 3 })} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['a failed task without a reason', { status: 4 }, 'Marked as failed.'],
    ['a rejected task with only a failure reason', { status: 7, failureReason: 'Gate locked' }, 'Gate locked'],
    ['a cancelled task', { status: 5 }, 'This task was cancelled.'],
  ])('shows the alert of %s and no buttons, even in full', (_, fields, text) => {
    const { container } = render(<DriverTaskCard task={task(fields)} onAction={() => {}} />);
    // The card's own status line (the app's message regions live elsewhere on the page).
    expect(within(container).getByRole('status')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: /Accept|Start trip|Can't complete/ })).toBeNull();
  });

  it('in a list shows "View details" instead of the journey, an attempt chip past the first and the badge', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(
      <DriverTaskCard task={task({ attemptNumber: 2 })} compact badge={3} onTap={onTap} />,
    );
    expect(screen.getByText('View details')).toBeInTheDocument();
    expect(screen.getByText('Attempt 2')).toBeInTheDocument();
    expect(container.querySelector('.tl-task-card-badge')).toHaveTextContent('3');
    expect(container.querySelector('.tl-mini-journey')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ORD-1001, Pickup, Sara, Pending acceptance' }));
    expect(onTap).toHaveBeenCalledOnce();

    rerender(<DriverTaskCard task={task({ attemptNumber: 1 })} compact />);
    expect(screen.queryByText(/Attempt/)).toBeNull();
  });

  it('lights the current stage and ticks the ones before it', () => {
    const { container } = render(<DriverTaskCard task={task({ status: 2 })} />);
    const steps = [...container.querySelectorAll('.tl-mini-journey-step')].map((step) =>
      step.className.split(' ').at(-1),
    );
    expect(steps).toEqual(['tl-done', 'tl-done', 'tl-current', 'tl-todo', 'tl-todo']);
    expect(container.querySelector('[aria-current="step"]')).toHaveTextContent('In transit');
  });

  it('reads in Arabic with the order number and address kept whole', () => {
    act(() => setCurrentLanguage('ar'));
    render(<DriverTaskCard task={task({ status: 6, address: '12 King Fahd Rd' })} onAction={() => {}} />);
    expect(screen.getByRole('button', { name: 'بدء الرحلة' })).toBeInTheDocument();
    expect(screen.getByText('12 King Fahd Rd').tagName).toBe('BDI');
  });
});

describe('a task whose step waits to be sent', () => {
  it('says so on the card and in its name, in both languages; a card with nothing waiting does not', () => {
    const { rerender } = render(<DriverTaskCard task={task({ status: 3 })} compact waiting onTap={() => undefined} />);
    expect(screen.getByTestId('waiting-to-send')).toHaveTextContent('Waiting to send');
    expect(screen.getByRole('button', { name: /Completed, Waiting to send$/ })).toBeInTheDocument();
    act(() => setCurrentLanguage('ar'));
    rerender(<DriverTaskCard task={task({ status: 3 })} compact waiting onTap={() => undefined} />);
    expect(screen.getByTestId('waiting-to-send')).toHaveTextContent('بانتظار الإرسال');
    rerender(<DriverTaskCard task={task({ status: 3 })} compact onTap={() => undefined} />);
    expect(screen.queryByTestId('waiting-to-send')).toBeNull();
  });
});
