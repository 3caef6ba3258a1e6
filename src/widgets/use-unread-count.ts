import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../registry';
import { useStillShown } from '../core/still-shown';
import { onAppResume } from '../platform/app-lifecycle';
import { useCountText } from '../l10n/counts';
import { useT } from '../l10n/l10n';

/** How often a dashboard asks for the unread count. */
export const UNREAD_POLL_MS = 20_000;

/**
 * The unread-notification count: loaded on demand, every 20 seconds and when the app comes back
 * to the foreground, while the caller is mounted. The newest request sets the count, so a slow
 * answer from before the inbox was read cannot bring an old number back.
 */
export function useUnreadCount(): { unread: number; loadUnread: () => void } {
  const { notificationService } = useServices();
  const [unread, setUnread] = useState(0);
  const guard = useStillShown();

  const loadUnread = useCallback(() => {
    // An inbox closing after the dashboard went (signed out, rebuilt) asks nothing more.
    if (!guard.shown()) return;
    const current = guard.begin();
    notificationService.unreadCount().then(
      (count) => {
        if (current()) setUnread(count);
      },
      // The badge keeps its last number; a failed count is not worth a message.
      () => undefined,
    );
  }, [guard, notificationService]);

  useEffect(() => {
    const stopResume = onAppResume(loadUnread);
    loadUnread();
    const timer = setInterval(loadUnread, UNREAD_POLL_MS);
    return () => {
      clearInterval(timer);
      stopResume();
    };
  }, [loadUnread]);

  return { unread, loadUnread };
}

/** The bell's accessible name: "Notifications", and how many are unread when any are. */
export function useBellLabel(unread: number): string {
  const t = useT();
  const countText = useCountText();
  return unread > 0 ? `${t('Notifications')}, ${countText(unread, 'unread')}` : t('Notifications');
}
