/*
 * Renders a single tile in jsdom and checks two things: that its two buttons are siblings with
 * separate callbacks, and that order numbers in back-end texts get their own direction-isolated
 * runs. Both tests share one unread notification parsed from JSON.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { AppNotification } from '../../models/notification';
import { NotificationTile } from './notification-tile';

const notification = AppNotification.fromJson({
  id: 'n1',
  title: 'New pickup: ORD-1046',
  body: 'You have a new pickup for ORD-1046 at Tahlia Street 12.',
  url: '/orders/7a1f0c2e-3b4d-4e5f-8a6b-000000000001',
  icon: 'truck',
  color: '#FFB020',
  isRead: false,
  createdAt: '2026-12-31T10:00:00Z',
});

describe('NotificationTile', () => {
  it('opens from one button and tracks from another beside it, neither inside the other', () => {
    const onTap = vi.fn();
    const onTrack = vi.fn();
    render(<NotificationTile notification={notification} timeText="1h ago" onTap={onTap} onTrack={onTrack} />);
    const open = screen.getByRole('button', { name: /^New pickup: ORD-1046/ });
    const track = screen.getByRole('button', { name: 'Track order' });
    expect(open.contains(track)).toBe(false);
    expect(track.contains(open)).toBe(false);
    // The search starts at the parent because closest also tests the element itself, and each
    // button would otherwise find itself.
    expect(open.parentElement?.closest('button, [role="button"]')).toBeNull();
    expect(track.parentElement?.closest('button, [role="button"]')).toBeNull();

    // Clicks bubble, so with one control nested in the other this click would also reach onTap.
    fireEvent.click(track);
    expect(onTrack).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(open);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('isolates the order numbers of the back-end texts', () => {
    render(<NotificationTile notification={notification} timeText="1h ago" onTap={() => undefined} />);
    // One run comes from the title and one from the body, which both name ORD-1046.
    const runs = document.querySelectorAll('bdi.tl-code-run');
    expect([...runs].map((run) => run.textContent)).toEqual(['ORD-1046', 'ORD-1046']);
  });
});
