/*
 * Lets the driver choose task filters in a bottom sheet and hands them back through a promise.
 * Choices gather in a draft that starts from the caller's filters, so nothing outside changes
 * while the sheet is open. Apply and Reset put their answer in a ref and dismiss the sheet, and
 * the answer is passed on once the dismissal is over; dragging the sheet away leaves null. Each
 * day field opens a second sheet with a calendar that works the same way: the pick waits in a ref
 * until that sheet has closed.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { addDays, format, subDays } from 'date-fns';
import { calendarOutline, closeCircle } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { pressedCalendarDays } from '../../widgets/calendar-days';
import { currentLanguage, useT } from '../../l10n/l10n';
import { DeliveryType } from '../../models/delivery';
import { DatePicker, loadDatePicker } from '../../widgets/date-picker';
import { formatDate } from '../../widgets/dates';
import { FilterPill } from '../../widgets/order-card';
import { presentOverlay } from '../../widgets/overlay';
import '../../widgets/dialogs.css';
import './driver.css';

/** The urgency filter; its position is the "priority" the back-end reads. */
export type TaskUrgency = 'overdue' | 'today' | 'upcoming';
/**
 * The order is part of the request as well as of the screen: overdue is 0, today 1 and upcoming 2.
 * Reordering the pills here would change the numbers sent.
 */
export const URGENCIES: readonly TaskUrgency[] = ['overdue', 'today', 'upcoming'];
const URGENCY_LABELS: Record<TaskUrgency, string> = { overdue: 'Overdue', today: 'Due today', upcoming: 'Upcoming' };

/**
 * No urgency gives undefined, not a number. Overdue gives 0, so a caller must compare with
 * undefined; a plain truth test would drop that filter.
 */
export function priorityOf(urgency: TaskUrgency | null): number | undefined {
  return urgency === null ? undefined : URGENCIES.indexOf(urgency);
}

/**
 * In each field null means that it does not restrict the list.
 */
export interface TaskFilters {
  type: DeliveryType | null;
  urgency: TaskUrgency | null;
  scheduledOn: Date | null;
  assignedOn: Date | null;
}

/**
 * Reset hands out this very object, so treat it as read-only and build a changed copy, as the
 * sheet does. It differs from a null answer: this one clears the filters, null leaves them alone.
 */
export const NO_FILTERS: TaskFilters = { type: null, urgency: null, scheduledOn: null, assignedOn: null };

/** A day can be picked from 60 days before today to 60 days after. */
export const DATE_RANGE_DAYS = 60;

/** Opens the filters; answers the values to apply (Reset gives none of them), or null when dismissed. */
export function showFilterSheet(current: TaskFilters): Promise<TaskFilters | null> {
  // The day fields' picker is fetched now, so it is there when a field is tapped.
  void loadDatePicker();
  return presentOverlay<TaskFilters | null>((done) => <FilterSheet current={current} onClosed={done} />);
}

function FilterSheet({ current, onClosed }: { current: TaskFilters; onClosed: (filters: TaskFilters | null) => void }) {
  const t = useT();
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref and not state, because the dismiss handler must read the latest value without waiting
  // for a render. It stays null unless Apply or Reset fills it.
  const answer = useRef<TaskFilters | null>(null);
  // The caller's filters are only the starting value; later edits live in the draft.
  const [draft, setDraft] = useState<TaskFilters>(current);
  // Merges into the newest draft, not the one of the last render, so two quick changes are both
  // kept.
  const set = (change: Partial<TaskFilters>) => setDraft((value) => ({ ...value, ...change }));
  const close = (filters: TaskFilters) => {
    // Must come before the dismissal, since onDidDismiss reads the ref and would otherwise report
    // null.
    answer.current = filters;
    void modal.current?.dismiss();
  };

  // isOpen stays true for the sheet's whole life; it closes through dismiss() or by hand. The 0
  // among the breakpoints is what allows dragging it shut.
  return (
    <IonModal
      ref={modal}
      isOpen={true}
      className="tl-filter-sheet tl-auto-height"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={true}
      onDidDismiss={() => onClosed(answer.current)}
    >
      <div className="tl-sheet-body tl-filter-body" data-testid="filter-sheet">
        <h2 className="tl-dialog-title">{t('Filters')}</h2>
        <p className="tl-filter-label">{t('Task type')}</p>
        <div className="tl-filter-row" role="group" aria-label={t('Task type')}>
          <FilterPill label={t('All types')} selected={draft.type === null} onTap={() => set({ type: null })} />
          {DeliveryType.values.map((type) => (
            <FilterPill
              key={type.code}
              label={t(type.label)}
              selected={draft.type === type}
              onTap={() => set({ type })}
            />
          ))}
        </div>
        <p className="tl-filter-label">{t('Priority')}</p>
        <div className="tl-filter-row" role="group" aria-label={t('Priority')}>
          <FilterPill
            label={t('Any priority')}
            selected={draft.urgency === null}
            onTap={() => set({ urgency: null })}
          />
          {URGENCIES.map((urgency) => (
            <FilterPill
              key={urgency}
              label={t(URGENCY_LABELS[urgency])}
              selected={draft.urgency === urgency}
              onTap={() => set({ urgency })}
            />
          ))}
        </div>
        <div className="tl-filter-dates">
          <DateField
            label={t('Scheduled date')}
            value={draft.scheduledOn}
            onChange={(scheduledOn) => set({ scheduledOn })}
            testId="filter-scheduled"
          />
          <DateField
            label={t('Assigned date')}
            value={draft.assignedOn}
            onChange={(assignedOn) => set({ assignedOn })}
            testId="filter-assigned"
          />
        </div>
        <div className="tl-filter-actions">
          <button type="button" className="tl-filter-reset" onClick={() => close(NO_FILTERS)}>
            {t('Reset')}
          </button>
          <button type="button" className="tl-filter-apply" onClick={() => close(draft)}>
            {t('Apply')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

const DAY = 'yyyy-MM-dd';

/** A day of the picker's text as a local calendar date. */
function dayOf(value: string): Date | null {
  // The pattern has no end anchor, so a time after the day is ignored: '2025-05-10T14:30:00' still
  // gives 10 May. Text that does not start with a day gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  // Built from its parts because new Date('2025-05-10') means midnight UTC, which is still 9 May
  // west of Greenwich. Months count from 0, so 05 becomes 4.
  return match === null ? null : new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function DateField({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: Date | null;
  onChange: (date: Date | null) => void;
  testId: string;
}) {
  const t = useT();
  const [open, setOpen] = useState(false);
  // Holds the calendar's text between the choice and the end of the closing animation.
  const picked = useRef<string | null>(null);
  // Made once per field. A new ref on each render would make React detach and attach it again
  // every time.
  const calendarDays = useMemo(() => pressedCalendarDays(), []);
  const language = currentLanguage();
  const today = new Date();

  // Without a value the calendar opens on today. With today at 10 May 2025 the days from 11 March
  // to 9 July can be picked.
  return (
    <div className="tl-filter-date" data-testid={testId}>
      <span className="tl-filter-date-label">{label}</span>
      <div className="tl-filter-date-box">
        <button type="button" className="tl-filter-date-button" aria-label={label} onClick={() => setOpen(true)}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className={value === null ? 'tl-filter-date-any' : undefined}>
            {value === null ? t('Any') : formatDate(value, 'd MMM yyyy', language)}
          </span>
        </button>
        {value !== null && (
          <button
            type="button"
            className="tl-filter-date-clear"
            aria-label={t('Clear')}
            title={t('Clear')}
            onClick={() => onChange(null)}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <IonModal
        isOpen={open}
        className="tl-date-picker-sheet tl-auto-height"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onWillPresent={() => {
          // Forgets the pick of the previous opening; otherwise cancelling now would apply that
          // old day again.
          picked.current = null;
        }}
        onDidDismiss={() => {
          // Needed for a sheet that was dragged away: no other handler has run then, and with open
          // still true the next tap would change nothing.
          setOpen(false);
          const day = picked.current === null ? null : dayOf(picked.current);
          // Cancelling or dragging away leaves no pick, so the field keeps its present value; only
          // the clear button sends null.
          if (day !== null) onChange(day);
        }}
      >
        <DatePicker
          ref={calendarDays}
          presentation="date"
          locale={language === 'ar' ? 'ar' : 'en-GB'}
          value={format(value ?? today, DAY)}
          min={format(subDays(today, DATE_RANGE_DAYS), DAY)}
          max={format(addDays(today, DATE_RANGE_DAYS), DAY)}
          showDefaultButtons={true}
          doneText={t('Done')}
          cancelText={t('Cancel')}
          onIonChange={(event) => {
            const chosen = event.detail.value;
            // The picker's value can also be a list or empty; only a single text counts as a pick.
            picked.current = typeof chosen === 'string' ? chosen : null;
            // Only starts the closing; the day reaches the draft from onDidDismiss.
            setOpen(false);
          }}
          onIonCancel={() => setOpen(false)}
        />
      </IonModal>
    </div>
  );
}
