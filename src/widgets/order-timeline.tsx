/*
 * Draws an order's status events as a vertical list, earliest at the top. The list component sorts
 * a copy of the events, formats each time in the display language and hands the finished text and
 * the translator to one row per event. The row picks its colour and icon from the status the event
 * moved to.
 */
import { IonIcon } from '@ionic/react';
import { currentLanguage, t as translateNow, useT } from '../l10n/l10n';
import { OrderStatus } from '../models/enums';
import type { OrderEvent } from '../models/order';
import { AppColors } from '../theme/app-theme';
import { formatDate } from './dates';
import { statusIcon } from './status-chip';
import { tintStyle } from './tint';
import './steppers.css';
import { BackendText } from './backend-text';

const TIME_PATTERN = 'MMM d, HH:mm';

/** The events earliest first; events of the same instant keep the order the back-end sent them in. */
export function timelineOrder(events: readonly OrderEvent[]): OrderEvent[] {
  // Array.prototype.sort is stable.
  return [...events].sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
}

/** The accent of an event's dot: green when delivered, red when stopped, blue otherwise. */
export function eventAccent(status: OrderStatus): string {
  // Delivered is tested first, the two stopped states next, and every remaining status falls
  // through to blue.
  if (status === OrderStatus.delivered) return AppColors.green;
  if (status === OrderStatus.cancelled || status === OrderStatus.onHold) return AppColors.red;
  return AppColors.brand;
}

/** A status as the timeline names it. */
function label(status: OrderStatus, t: (text: string) => string = translateNow): string {
  // One status gets wording of its own here; the others use their model label. Without a
  // translator argument the module-level one is used, so this also works outside a component.
  return status === OrderStatus.atFacility ? t('At the laundry') : t(status.label);
}

/** An order's status history, each event with its time, note and who caused it. */
export function OrderTimeline({ events }: { events: readonly OrderEvent[] }) {
  const t = useT();
  const language = currentLanguage();
  // Sorting comes before the rows are built, because the last index decides which row has no
  // connector line below it.
  const ordered = timelineOrder(events);
  return (
    <ol className="tl-timeline">
      {ordered.map((event, index) => (
        <EventRow
          key={index}
          event={event}
          last={index === ordered.length - 1}
          time={formatDate(event.occurredAt, TIME_PATTERN, language)}
          t={t}
        />
      ))}
    </ol>
  );
}

// Lets other code name a status exactly as the timeline does.
OrderTimeline.label = label;

function EventRow({
  event,
  last,
  time,
  t,
}: {
  event: OrderEvent;
  last: boolean;
  time: string;
  t: (text: string) => string;
}) {
  // A note of only blanks counts as none, so no empty paragraph is drawn. A real note is kept
  // untrimmed.
  const note = event.note !== null && event.note.trim() !== '' ? event.note : null;
  // The source is shown only inside the actor line, so an event with a blank actor shows neither.
  const actor = event.actorName !== null && event.actorName.trim() !== '' ? event.actorName : null;
  return (
    <li className="tl-event-row" style={tintStyle(eventAccent(event.toStatus))}>
      <div className="tl-event-rail" aria-hidden="true">
        <span className="tl-event-dot">
          <IonIcon icon={statusIcon(event.toStatus)} />
        </span>
        {!last && <span className="tl-event-connector" />}
      </div>
      <div className="tl-event-body">
        <div className="tl-event-head">
          <span className="tl-event-title">{label(event.toStatus, t)}</span>
          <bdi className="tl-event-time">{time}</bdi>
        </div>
        {note !== null && (
          <p className="tl-event-note" dir="auto">
            <BackendText text={note} />
          </p>
        )}
        {actor !== null && (
          <p className="tl-event-actor">
            {t('by')} <bdi>{actor}</bdi>
            {event.source !== null && ` · ${t(event.source.label)}`}
          </p>
        )}
      </div>
    </li>
  );
}
