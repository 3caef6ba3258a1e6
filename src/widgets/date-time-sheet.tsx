import { IonButton, IonButtons, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { addDays, addHours, format, startOfMinute } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { pressedCalendarDays } from './calendar-days';
import { currentLanguage, useT } from '../l10n/l10n';
import { DatePicker, loadDatePicker } from './date-picker';
import './date-time-sheet.css';

/** How far ahead a day can be chosen. */
export const PICKER_DAYS_AHEAD = 30;

type Stage = { kind: 'closed' } | { kind: 'date'; title: string } | { kind: 'time'; title: string; day: string };

const DAY = 'yyyy-MM-dd';
const LOCAL = "yyyy-MM-dd'T'HH:mm";

/** The text a time before now is refused with; the sheet stays open on the time. */
export const PAST_TIME_ERROR = 'Choose a time later than now.';

/**
 * The moment the pickers open on: the held one, else an hour from now. The day comes from that
 * moment too, so that late in the evening it is tomorrow's, not today's at an hour gone by.
 */
export function openingMoment(now: Date, held: Date | null): Date {
  return held ?? addHours(now, 1);
}

/** Whether `at` lies before the current minute (the wheels have no seconds). */
export function isBeforeNow(at: Date, now: Date): boolean {
  return at.getTime() < startOfMinute(now).getTime();
}

/** The local moment of a chosen day ("yyyy-MM-dd") and time of day (read from "…THH:mm"), seconds 0. */
export function combineDayAndTime(day: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  const t = /T?(\d{2}):(\d{2})/.exec(time.includes('T') ? time.slice(time.indexOf('T')) : time);
  if (d === null || t === null) return null;
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
}

function firstValue(value: string | string[] | null | undefined): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

export interface DateTimeSheet {
  /**
   * Asks for a day (today to 30 days ahead) and then a time of day. Both open on `held` when
   * given, else on an hour from now (its day and its time). A moment before now is refused in the
   * sheet. Resolves with the local moment, or null when either picker was dismissed.
   */
  pick(title: string, held?: Date | null): Promise<Date | null>;
  /** The sheet; render it once in the screen that picks. */
  readonly sheet: ReactNode;
}

/** The date and time pickers of the booking and order screens, one after the other in a bottom sheet. */
export function useDateTimeSheet(): DateTimeSheet {
  const [stage, setStage] = useState<Stage>({ kind: 'closed' });
  const [now, setNow] = useState(() => new Date());
  const [held, setHeld] = useState<Date | null>(null);
  const [refused, setRefused] = useState(false);
  const resolver = useRef<((value: Date | null) => void) | null>(null);
  const chosen = useRef<string | null>(null);

  const settle = useCallback((value: Date | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setStage({ kind: 'closed' });
    resolve?.(value);
  }, []);

  // A screen that goes while a picker is open gets no answer it could act on.
  useEffect(() => () => settle(null), [settle]);

  // The picker's chunk is fetched as the screen opens, so the sheet has it when first shown.
  useEffect(() => {
    void loadDatePicker();
  }, []);

  const pick = useCallback((title: string, heldAt: Date | null = null) => {
    resolver.current?.(null);
    const at = new Date();
    setNow(at);
    setHeld(heldAt);
    setRefused(false);
    chosen.current = format(openingMoment(at, heldAt), DAY);
    setStage({ kind: 'date', title });
    return new Promise<Date | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const onDone = () => {
    if (stage.kind === 'date') {
      const day = chosen.current ?? format(openingMoment(now, held), DAY);
      chosen.current = format(openingMoment(now, held), LOCAL);
      setStage({ kind: 'time', title: stage.title, day });
    } else if (stage.kind === 'time') {
      const at = combineDayAndTime(stage.day, chosen.current ?? format(openingMoment(now, held), LOCAL));
      if (at !== null && isBeforeNow(at, new Date())) {
        setRefused(true);
        return;
      }
      settle(at);
    }
  };

  const sheet = (
    <PickerSheet
      stage={stage}
      now={now}
      held={held}
      refused={refused}
      onChange={(value) => {
        // The wheel reports its value again when it settles; only a new value clears a refusal.
        if (value === chosen.current) return;
        chosen.current = value;
        setRefused(false);
      }}
      onDone={onDone}
      onDismiss={() => settle(null)}
    />
  );
  return { pick, sheet };
}

function PickerSheet({
  stage,
  now,
  held,
  refused,
  onChange,
  onDone,
  onDismiss,
}: {
  stage: Stage;
  now: Date;
  held: Date | null;
  refused: boolean;
  onChange: (value: string) => void;
  onDone: () => void;
  onDismiss: () => void;
}) {
  const t = useT();
  const locale = currentLanguage() === 'ar' ? 'ar-u-nu-latn' : 'en-GB';
  const open = stage.kind !== 'closed';
  const calendarDays = useMemo(() => pressedCalendarDays(), []);
  return (
    <IonModal
      className="tl-datetime-sheet"
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => {
        if (open) onDismiss();
      }}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => onDismiss()}>{t('Cancel')}</IonButton>
          </IonButtons>
          <IonTitle>{stage.kind === 'closed' ? '' : stage.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong data-testid="picker-done" onClick={() => onDone()}>
              {t('Done')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="tl-datetime-sheet-body">
        {stage.kind === 'date' && (
          <DatePicker
            key="date"
            ref={calendarDays}
            presentation="date"
            locale={locale}
            min={format(now, DAY)}
            max={format(addDays(now, PICKER_DAYS_AHEAD), DAY)}
            value={format(openingMoment(now, held), DAY)}
            onIonChange={(event) => {
              const value = firstValue(event.detail.value);
              if (value !== null) onChange(value);
            }}
          />
        )}
        {stage.kind === 'time' && (
          <DatePicker
            key="time"
            presentation="time"
            locale={locale}
            hourCycle="h23"
            value={format(openingMoment(now, held), LOCAL)}
            onIonChange={(event) => {
              const value = firstValue(event.detail.value);
              if (value !== null) onChange(value);
            }}
          />
        )}
        {stage.kind === 'time' && refused && (
          <p className="tl-datetime-error" role="alert" data-testid="picker-error">
            {t(PAST_TIME_ERROR)}
          </p>
        )}
      </div>
    </IonModal>
  );
}
