import { IonButton, IonButtons, IonDatetime, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { addDays, addHours, format } from 'date-fns';
import { useState } from 'react';
import { useT } from '../../l10n/l10n';
import { pickupAtOf } from './booking-form';

/** How far ahead a pickup may be booked. */
export const BOOKING_DAYS_AHEAD = 30;

/** What the sheets open on: the pickup time held (or none) and the moment they were asked for. */
export interface PickupTimeRequest {
  readonly held: Date | null;
  readonly now: Date;
}

export interface PickupTimeSheetProps {
  /** Open while set. */
  request: PickupTimeRequest | null;
  /** The picked time, or null when either step was cancelled. */
  onClosed: (picked: Date | null) => void;
  /** Month and day names follow it. */
  languageCode: string;
}

// The picker's value: local date and time without a zone.
const localValue = (at: Date) => format(at, "yyyy-MM-dd'T'HH:mm:ss");
const PICKED = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

function readPicked(value: string | string[] | null | undefined): { day: Date; hour: number; minute: number } | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = text == null ? null : PICKED.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute] = match;
  return { day: new Date(Number(year), Number(month) - 1, Number(day)), hour: Number(hour ?? 0), minute: Number(minute ?? 0) };
}

/**
 * The pickup time in two steps, day then time of day, each in a bottom sheet with the platform's
 * picker in the current language. Days run from today to 30 days ahead; the time opens on the
 * held one or an hour from now.
 */
export function PickupTimeSheet({ request, onClosed, languageCode }: PickupTimeSheetProps) {
  const t = useT();
  const [step, setStep] = useState<{ kind: 'day' } | { kind: 'time'; day: Date }>({ kind: 'day' });
  // The picker shown now, read when a step is confirmed.
  const [shown] = useState<{ element: HTMLIonDatetimeElement | null }>(() => ({ element: null }));
  // The wheels and the calendar are left to the user once shown: the value is given to each
  // picker once, never again as a prop, which would put it back at every render.
  const opening = (value: string) => (element: HTMLIonDatetimeElement | null) => {
    shown.element = element;
    if (element !== null && element.dataset.opened !== 'yes') {
      element.dataset.opened = 'yes';
      element.value = value;
    }
  };
  const open = request !== null;
  // Fixed while the sheets are open, so a re-render never moves the wheels under the user.
  const held = request?.held ?? null;
  const now = request?.now ?? new Date(0);
  // Latin digits in Arabic too, as everywhere else in the app.
  const locale = languageCode === 'ar' ? 'ar-u-nu-latn' : 'en-GB';

  const close = (picked: Date | null) => {
    setStep({ kind: 'day' });
    onClosed(picked);
  };

  const confirm = () => {
    const shownValue = shown.element?.value;
    const fallback = step.kind === 'day' ? localValue(held ?? now) : localValue(held ?? addHours(now, 1));
    const picked = readPicked(typeof shownValue === 'string' ? shownValue : fallback);
    if (picked === null) return;
    if (step.kind === 'day') {
      setStep({ kind: 'time', day: picked.day });
      return;
    }
    close(pickupAtOf(step.day, picked.hour, picked.minute));
  };

  const dayValue = localValue(held ?? now);
  const timeValue = localValue(held ?? addHours(now, 1));

  return (
    <IonModal
      isOpen={open}
      className="tl-pickup-time-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => {
        if (open) close(null);
      }}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close(null)}>{t('Cancel')}</IonButton>
          </IonButtons>
          <IonTitle>{t('Pickup time')}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={confirm} data-testid="pickup-time-ok">
              {step.kind === 'day' ? t('Next') : t('Done')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="tl-pickup-time-body">
        {step.kind === 'day' ? (
          <IonDatetime
            key="day"
            ref={opening(dayValue)}
            presentation="date"
            locale={locale}
            firstDayOfWeek={locale === 'en-GB' ? 1 : 6}
            min={format(now, 'yyyy-MM-dd')}
            max={format(addDays(now, BOOKING_DAYS_AHEAD), 'yyyy-MM-dd')}
          />
        ) : (
          <IonDatetime
            key="time"
            ref={opening(timeValue)}
            presentation="time"
            locale={locale}
            hourCycle="h23"
          />
        )}
      </div>
    </IonModal>
  );
}
