/*
 * Draws the parts of an assistant conversation: the user's message, the reply with its links, a
 * failure, the waiting dots and a card that asks for confirmation. The components hold no state of
 * their own: what to show comes in as props and taps go back through callbacks. Fixed labels and
 * failure texts go through the translation lookup, while messages, link labels and the proposed
 * action's title and summary are shown as given.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { openOutline, receiptOutline, refreshOutline, shieldCheckmarkOutline, warningOutline } from 'ionicons/icons';
import { useT } from '../../l10n/l10n';
import type { AiLink, AiPendingAction } from '../../models/ai';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { PrimaryButton } from '../../widgets/ui';
import { AssistantText } from './assistant-text';
import '../../widgets/soft-pill.css';

/**
 * The direction follows the text itself, so an Arabic message reads right to left even in an
 * English interface. The text is rendered as plain text, not passed through AssistantText.
 */
export function UserBubble({ text }: { text: string }) {
  return (
    <div className="tl-ai-row tl-ai-row-user">
      <div className="tl-ai-bubble tl-ai-user" dir="auto" data-testid="user-bubble">
        {text}
      </div>
    </div>
  );
}

/**
 * A kind other than "order" or "task" gets the general open icon, so an unfamiliar link still has
 * one.
 */
function linkIcon(kind: string): string {
  if (kind === 'order') return receiptOutline;
  if (kind === 'task') return deliveryTruckIcon;
  return openOutline;
}

/**
 * Without links the button row is left out altogether. Without onOpen the buttons are still drawn,
 * but a tap does nothing. Each label sits in a bdi element so that its direction cannot reorder
 * the text around it.
 */
export function AssistantBubble({
  text,
  links = [],
  onOpen,
}: {
  text: string;
  links?: readonly AiLink[];
  onOpen?: (link: AiLink) => void;
}) {
  return (
    <div className="tl-ai-row">
      <div className="tl-ai-bubble tl-ai-assistant" data-testid="assistant-bubble">
        <AssistantText text={text} />
        {links.length > 0 && (
          <div className="tl-ai-links">
            {links.map((link, index) => (
              <button
                key={index}
                type="button"
                className="tl-ai-link tl-soft-pill ion-activatable"
                onClick={() => onOpen?.(link)}
              >
                <IonIcon icon={linkIcon(link.kind)} aria-hidden="true" />
                <bdi>{link.label}</bdi>
                <IonRippleEffect />
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The Retry button appears just when onRetry is given. The alert role makes screen readers
 * announce the failure when it appears.
 */
export function ErrorBubble({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const t = useT();
  return (
    <div className="tl-ai-row">
      <div className="tl-ai-bubble tl-ai-error" role="alert" data-testid="error-bubble">
        {/* The app's own failure texts are looked up, as in the error view. */}
        <AssistantText text={t(text)} />
        {onRetry && (
          <button type="button" className="tl-ai-retry ion-activatable" onClick={() => onRetry()}>
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            {t('Retry')}
            <IonRippleEffect />
          </button>
        )}
      </div>
    </div>
  );
}

/** One dot at a time lights up, first to last, while a reply is awaited. */
export function TypingBubble() {
  // The dots carry no text, so the translated label is what a screen reader has to announce for
  // the status.
  const t = useT();
  return (
    <div className="tl-ai-row">
      <div
        className="tl-ai-bubble tl-ai-assistant tl-ai-typing"
        role="status"
        aria-label={t('Loading…')}
        data-testid="typing-bubble"
      >
        <span className="tl-ai-typing-dot" />
        <span className="tl-ai-typing-dot" />
        <span className="tl-ai-typing-dot" />
      </div>
    </div>
  );
}

export interface ConfirmCardProps {
  action: AiPendingAction;
  /**
   * Owned by the caller: the card does not set it after a tap, so both buttons keep working until
   * the caller passes true.
   */
  resolved: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A proposed action; nothing happens until Confirm, and either button settles the card for good. */
export function ConfirmCard({ action, resolved, onConfirm, onCancel }: ConfirmCardProps) {
  const t = useT();
  // The two extra classes are independent: a settled destructive action has both, giving
  // "tl-ai-confirm tl-ai-destructive tl-ai-resolved".
  const classes = ['tl-ai-confirm'];
  if (action.destructive) classes.push('tl-ai-destructive');
  if (resolved) classes.push('tl-ai-resolved');
  // Once resolved, the plain buttons are disabled, while PrimaryButton is given no onClick, so
  // neither form of Confirm calls onConfirm again.
  return (
    <div className={classes.join(' ')} data-testid="confirm-card">
      <div className="tl-ai-confirm-header">
        <IonIcon icon={action.destructive ? warningOutline : shieldCheckmarkOutline} aria-hidden="true" />
        <strong dir="auto">{action.title}</strong>
      </div>
      <p className="tl-ai-confirm-summary" dir="auto">
        {action.summary}
      </p>
      <div className="tl-ai-confirm-buttons">
        {action.destructive ? (
          <button
            type="button"
            className="tl-ai-danger ion-activatable"
            disabled={resolved}
            onClick={() => onConfirm()}
          >
            {t('Confirm')}
            <IonRippleEffect />
          </button>
        ) : (
          <PrimaryButton label={t('Confirm')} onClick={resolved ? undefined : onConfirm} />
        )}
        <button type="button" className="tl-ai-outlined ion-activatable" disabled={resolved} onClick={() => onCancel()}>
          {t('Cancel')}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}
