// The three numbered steps of the booking screen.
import { IonIcon } from '@ionic/react';
import {
  add,
  addCircleOutline,
  alertCircle,
  calendarOutline,
  chevronForward,
  createOutline,
  locationOutline,
} from 'ionicons/icons';
import { useId, type ReactNode, type Ref } from 'react';
import { useT, type LanguageCode } from '../../l10n/l10n';
import type { GeoPoint } from '../../services/geo-service';
import { formatDate } from '../../widgets/dates';
import { MapViewer } from '../../widgets/map-viewer';
import { laundryMachineIcon } from '../../widgets/order-card';
import { OutlineButton } from '../../widgets/outline-button';
import { QuantityStepper } from './quantity-stepper';
import { money } from '../../widgets/ui';
import { chosenLines, pinnedText, type Choice } from './booking-form';

/**
 * The badge number is hidden from assistive technology, so a screen reader meets only the heading
 * text. `anchor` goes to the outer div, which gives a caller one element covering badge and
 * heading together.
 */
export function StepTitle({ number, title, anchor }: { number: number; title: string; anchor?: Ref<HTMLDivElement> }) {
  return (
    <div className="tl-step-title" ref={anchor}>
      <span className="tl-step-badge" aria-hidden="true">
        {number}
      </span>
      <h2>{title}</h2>
    </div>
  );
}

/** A step's error under its control; the control names it with `aria-describedby={id}`. */
export function InlineError({ message, id }: { message: string; id?: string }) {
  // `role="alert"` announces text as it is inserted, so the callers here mount this only while
  // there is an error rather than keeping it with an empty message.
  return (
    <p className="tl-inline-error" role="alert" id={id}>
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span>{message}</span>
    </p>
  );
}

/**
 * The step keeps no quantities of its own: they come in through `choice` and leave through
 * `onQuantity`, so a row changes only once the parent passes a new `choice`.
 */
interface ServicesStepProps {
  choice: Choice;
  currency: string;
  languageCode: LanguageCode;
  /**
   * Not checked against `choice`: while true the message shows even beside filled lines, so the
   * parent decides when it applies.
   */
  showError: boolean;
  /**
   * Serves both the empty card and the "Add / edit services" button under the lines.
   */
  onOpenPicker: () => void;
  /**
   * Gets the new quantity itself, not a difference. Minus pressed at 1 sends 0, because the
   * stepper's minimum here is 0.
   */
  onQuantity: (id: string, quantity: number) => void;
}

/**
 * Shows one large button while there are no lines, else a card for each line with its own stepper.
 * The line total is worked out here from price and quantity, so 7.5 at quantity 3 is formatted
 * from 22.5.
 */
export function ServicesStep({
  choice,
  currency,
  languageCode,
  showError,
  onOpenPicker,
  onQuantity,
}: ServicesStepProps) {
  const t = useT();
  // The switch between empty card and list follows these derived lines, not the size of
  // `choice.qty`.
  const lines = chosenLines(choice);
  // Links the empty card to the message. The card refers to it only while the error is rendered,
  // since the id would otherwise point at no element.
  const errorId = useId();
  return (
    <>
      {lines.length === 0 ? (
        <button
          type="button"
          className="tl-booking-card tl-add-services"
          aria-describedby={showError ? errorId : undefined}
          onClick={onOpenPicker}
        >
          <span className="tl-add-badge" aria-hidden="true">
            <IonIcon icon={add} />
          </span>
          <span className="tl-add-services-text">
            <span className="tl-add-services-title">{t('Add services')}</span>
            <span className="tl-add-services-subtitle">{t('Search and pick what you need cleaned')}</span>
          </span>
          <IonIcon className="tl-chevron" icon={chevronForward} flipRtl aria-hidden="true" />
        </button>
      ) : (
        <div className="tl-booking-lines">
          {lines.map(({ service, quantity }) => (
            <div className="tl-booking-card tl-booking-line" key={service.id} data-testid="booking-line">
              <span className="tl-booking-line-icon" aria-hidden="true">
                <IonIcon icon={laundryMachineIcon} />
              </span>
              <span className="tl-booking-line-text">
                <bdi className="tl-booking-line-name">{service.name}</bdi>
                <span className="tl-booking-line-price">
                  <bdi>{money(service.basePrice, currency, languageCode)}</bdi> / {t(service.unit.label)}
                  {'  ·  '}
                  <span className="tl-nowrap">
                    {t('Line total')} <bdi>{money(service.basePrice * quantity, currency, languageCode)}</bdi>
                  </span>
                </span>
              </span>
              <QuantityStepper
                value={quantity}
                min={0}
                onChanged={(next) => onQuantity(service.id, next)}
                label={service.name}
              />
            </div>
          ))}
          <OutlineButton label={t('Add / edit services')} icon={createOutline} onClick={onOpenPicker} />
        </div>
      )}
      {showError && <InlineError id={errorId} message={t('Please add at least one service.')} />}
    </>
  );
}

interface LocationStepProps {
  /**
   * The textarea shows exactly this text, so the parent has to store what `onAddress` sends or
   * typing has no effect.
   */
  address: string;
  onAddress: (text: string) => void;
  /**
   * Null until a place is pinned; it selects the plain button instead of the map card.
   */
  point: GeoPoint | null;
  onOpenPicker: () => void;
}

/**
 * Address text and map pin are independent here: editing one leaves the other as it was, and
 * either may be empty while the other is set.
 */
export function LocationStep({ address, onAddress, point, onOpenPicker }: LocationStepProps) {
  const t = useT();
  // Lets "Change" be described by the pinned text beside it, as the word alone does not say what
  // would change.
  const pinnedId = useId();
  return (
    <>
      <Field label={t('Pickup address')}>
        <textarea
          className="tl-booking-input tl-booking-address"
          dir="auto"
          rows={2}
          maxLength={500}
          value={address}
          placeholder={t('Building, street, district')}
          onChange={(event) => onAddress(event.target.value)}
        />
      </Field>
      {point === null ? (
        <OutlineButton label={t('Pin location on map')} icon={addCircleOutline} onClick={onOpenPicker} />
      ) : (
        // A tap anywhere on the card reopens the picker; for assistive technology and the
        // keyboard the card is no control, so that its map buttons and "Change" stand beside
        // each other rather than inside a button.
        <div className="tl-booking-card tl-pinned-card" onClick={onOpenPicker}>
          <MapViewer pickup={point} height={140} />
          <div className="tl-pinned-row">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span className="tl-pinned-text" id={pinnedId}>
              {t('Pinned at')} <bdi>{pinnedText(point)}</bdi>
            </span>
            <button
              type="button"
              className="tl-text-button"
              aria-describedby={pinnedId}
              onClick={(event) => {
                // Without this the click would bubble to the card, whose own handler opens the
                // picker too, and one press would call `onOpenPicker` twice.
                event.stopPropagation();
                onOpenPicker();
              }}
            >
              {t('Change')}
            </button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * The whole card is a single button, so the caption and the current value both become part of its
 * accessible name. Picking happens elsewhere; the card only reports the press and shows the
 * `pickupAt` it is given.
 */
export function TimeCard({
  pickupAt,
  languageCode,
  showError,
  onPick,
}: {
  /**
   * Null shows the placeholder text; a date is formatted with names in `languageCode`.
   */
  pickupAt: Date | null;
  languageCode: LanguageCode;
  /**
   * Switches the `tl-missing` class, the description link and the message together. It is not
   * compared with `pickupAt`, so the parent must turn it off once a time is set.
   */
  showError: boolean;
  onPick: () => void;
}) {
  const t = useT();
  const errorId = useId();
  return (
    <>
      <button
        type="button"
        className={showError ? 'tl-booking-card tl-time-card tl-missing' : 'tl-booking-card tl-time-card'}
        aria-describedby={showError ? errorId : undefined}
        onClick={onPick}
      >
        <span className="tl-time-icon" aria-hidden="true">
          <IonIcon icon={calendarOutline} />
        </span>
        <span className="tl-time-text">
          <span className="tl-time-caption">
            {t('Preferred pickup time')}
            <span className="tl-required"> *</span>
          </span>
          {pickupAt === null ? (
            <span className="tl-time-value tl-placeholder">{t('Choose date & time')}</span>
          ) : (
            <bdi className="tl-time-value" data-testid="pickup-time-value">
              {formatDate(pickupAt, 'EEE, d MMM · HH:mm', languageCode)}
            </bdi>
          )}
        </span>
        <IonIcon className="tl-chevron" icon={chevronForward} flipRtl aria-hidden="true" />
      </button>
      {showError && <InlineError id={errorId} message={t('Please choose your preferred pickup time.')} />}
    </>
  );
}

/** A labelled field of the booking form; the counter stays out of the field's name. */
export function Field({
  label,
  icon,
  children,
  counter,
  error,
}: {
  /**
   * Printed as given, so it has to be localised by the caller. It also names the control, because
   * it is the text of the wrapping label.
   */
  label: string;
  icon?: string;
  /**
   * Meant for one form control: an HTML label names only the first labelable element inside it.
   */
  children: ReactNode;
  /**
   * Only undefined leaves the counter out; an empty string still renders its span.
   */
  counter?: string;
  /** Shown under the field; already localised. */
  error?: string;
}) {
  // The error stands outside the label like the counter, so its text does not join the control's
  // name, while its alert role still has it announced.
  return (
    <div className="tl-booking-field">
      <label className="tl-booking-field">
        <span className="tl-booking-field-label">
          {icon && <IonIcon icon={icon} aria-hidden="true" />}
          {label}
        </span>
        {children}
      </label>
      {counter !== undefined && (
        <span className="tl-booking-counter" aria-hidden="true">
          {counter}
        </span>
      )}
      {error !== undefined && <InlineError message={error} />}
    </div>
  );
}
