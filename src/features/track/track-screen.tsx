/*
 * Lets anyone look up an order by its number and phone. Submitting tidies and checks both texts,
 * and only if both pass does an action call the order service. Starting the action clears the
 * previous outcome; its end then fills in a result, a not-found notice or an error message, which
 * are drawn below the form. Retry runs the same checks again with whatever the fields hold at that
 * moment.
 */
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { callOutline, searchOutline } from 'ionicons/icons';
import { useId, useRef, useState, type FormEvent } from 'react';
import { useServices } from '../../registry';
import { useT } from '../../l10n/l10n';
import type { OrderTracking } from '../../models/order';
import { enterKeyHandler } from '../../widgets/form-field';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { EmptyView, ErrorView, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../core/use-action';
import { TrackResult } from './track-result';
import '../../widgets/search-box.css';
import './track-screen.css';
import { INVALID_PHONE, isPhoneNumber, normalizedPhone } from '../../l10n/digits';

// Ionicons has no "search off"; a crossed magnifier is drawn from its own outline style.
const searchOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M221 64a157 157 0 1 0 0 314 157 157 0 0 0 0-314z' fill='none' stroke='currentColor' stroke-width='32'/><path d='M338 338l110 110M64 64l384 384' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

/**
 * Holds the English message, which is also the key given to t() when the field is drawn; null
 * means there is nothing to complain about.
 */
interface FieldErrors {
  number: string | null;
  phone: string | null;
}

/** Anyone's order by its number and the phone used on it: status, schedule, progress and timeline. */
export function TrackScreen() {
  const t = useT();
  const { orderService } = useServices();
  // The field texts are stored as typed. Trimming and digit conversion wait until submission, so
  // the cursor and the text do not jump while the user types.
  const [number, setNumber] = useState('');
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ number: null, phone: null });
  // This and the next two states describe one outcome between them. They are cleared together and
  // then one is set, so the error, the order and the not-found notice do not appear at the same
  // time.
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<OrderTracking | null>(null);
  const [notFound, setNotFound] = useState(false);
  // Lets the Enter key in the number field move on to the phone field.
  const phoneInput = useRef<HTMLInputElement>(null);

  const tracking = useAction(
    (typedNumber: string, typedPhone: string) => {
      // Cleared before the request starts, or the previous order would stay on screen during a new
      // search and could be taken for its answer.
      setError(null);
      setResult(null);
      setNotFound(false);
      return orderService.track(typedNumber, typedPhone);
    },
    {
      failureToast: false,
      // A null answer is a success without an order: it leads to the not-found notice, not to the
      // error view with its Retry button.
      onDone: (tracked) => {
        setResult(tracked);
        setNotFound(tracked === null);
      },
      // The message is shown in the page, next to Retry, which is why the action's own toast is
      // turned off above.
      onFailed: (failure) => setError(failure.message),
    },
  );

  // Shared by the form and by Retry, so a retry after editing a field is checked like a fresh
  // search.
  const track = () => {
    // Stops a double tap from sending a second request while the first is still running.
    if (tracking.busy) return;
    const typedNumber = number.trim();
    // Normalized before it is checked and sent: '+٩٦٦ ٥٥ ١٢٣' becomes '+966 55 123', and spaces
    // around the number are dropped.
    const typedPhone = normalizedPhone(phone);
    // Both fields are judged at once, so two empty fields show two messages. An empty phone is
    // tested before its format, so it gets the request to fill it in, while 'abc' gets the message
    // about an invalid number.
    const found: FieldErrors = {
      number: typedNumber === '' ? 'Enter your order number.' : null,
      phone:
        typedPhone === ''
          ? 'Enter the phone number used on the order.'
          : isPhoneNumber(typedPhone)
            ? null
            : INVALID_PHONE,
    };
    // Stored even when both are null, which removes messages left from an earlier attempt.
    setErrors(found);
    if (found.number !== null || found.phone !== null) return;
    // Taking the focus off the field closes the on-screen keyboard of a phone, which would
    // otherwise cover the result.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The promise is not awaited because the outcome arrives through onDone and onFailed.
    void tracking.run(typedNumber, typedPhone);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page, losing the state held
    // here.
    event.preventDefault();
    track();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('Track')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="track-screen">
        <div className="tl-track">
          <form className="tl-track-search" onSubmit={onSubmit} noValidate>
            {/* The form itself does not clip: a focused field could scroll a clipping box sideways. */}
            <span className="tl-track-ring-box" aria-hidden="true">
              <span className="tl-track-ring" />
            </span>
            <div className="tl-track-heading">
              <span className="tl-track-tile" aria-hidden="true">
                <IonIcon icon={deliveryTruckIcon} />
              </span>
              <div>
                <h2 className="tl-track-title">{t('Track your order')}</h2>
                <p className="tl-track-subtitle">{t('Enter your order number and phone to see live status')}</p>
              </div>
            </div>
            <TrackField
              hint={t('Order number')}
              icon="#"
              value={number}
              error={errors.number === null ? null : t(errors.number)}
              enterKeyHint="next"
              onEnter={() => phoneInput.current?.focus()}
              onChange={(value) => {
                setNumber(value);
                // Typing withdraws this field's complaint at once and leaves the other one
                // standing. The updater form copies the latest errors, so the phone's message is
                // not overwritten with an older value.
                if (errors.number !== null) setErrors((current) => ({ ...current, number: null }));
              }}
            />
            <TrackField
              hint={t('Phone')}
              icon={callOutline}
              type="tel"
              inputRef={phoneInput}
              value={phone}
              error={errors.phone === null ? null : t(errors.phone)}
              enterKeyHint="search"
              onChange={(value) => {
                setPhone(value);
                // The mirror case: the number's message stays until that field is edited or the
                // form is submitted again.
                if (errors.phone !== null) setErrors((current) => ({ ...current, phone: null }));
              }}
            />
            <PrimaryButton
              type="submit"
              label={t('Track order')}
              icon={searchOutline}
              gold
              busy={tracking.busy}
              onClick={() => undefined}
            />
          </form>

          {error !== null && <ErrorView message={error} onRetry={track} />}
          {notFound && (
            <EmptyView
              icon={searchOffIcon}
              title={t('Order not found')}
              subtitle={t('Check the order number and phone, then try again')}
            />
          )}
          {result !== null && <TrackResult tracking={result} />}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The parent owns the text and the error; the field only draws them and reports changes.
 */
interface TrackFieldProps {
  /**
   * Serves as both placeholder and accessible name, since no separate label text is drawn. It must
   * arrive translated.
   */
  hint: string;
  /** An Ionicons icon, or "#" for the hash sign. */
  icon: string;
  value: string;
  /**
   * Translated text, or null for a valid field; an empty string would still mark the field as
   * invalid.
   */
  error: string | null;
  onChange: (value: string) => void;
  enterKeyHint: 'next' | 'search';
  /**
   * Left out for the phone field, which has no next field to move to.
   */
  onEnter?: () => void;
  /**
   * 'tel' also selects the telephone keypad and the browser's autofill for phone numbers; 'text'
   * turns autofill off.
   */
  type?: 'text' | 'tel';
  inputRef?: React.Ref<HTMLInputElement>;
}

/**
 * A controlled input inside a label, so a tap on the icon or the padding also focuses it. An error
 * adds the invalid class and the message below, and marks the input for assistive technology.
 */
function TrackField({
  hint,
  icon,
  value,
  error,
  onChange,
  enterKeyHint,
  onEnter,
  type = 'text',
  inputRef,
}: TrackFieldProps) {
  // Unique to each instance, so that aria-describedby in one field cannot point to the message of
  // the other.
  const errorId = useId();
  return (
    <label className={error === null ? 'tl-track-field' : 'tl-track-field tl-invalid'}>
      <span className="tl-track-input">
        {icon === '#' ? (
          <span className="tl-track-hash" aria-hidden="true">
            #
          </span>
        ) : (
          <IonIcon icon={icon} aria-hidden="true" />
        )}
        <input
          ref={inputRef}
          className="tl-bare-input"
          type={type}
          inputMode={type === 'tel' ? 'tel' : 'text'}
          enterKeyHint={enterKeyHint}
          autoComplete={type === 'tel' ? 'tel' : 'off'}
          autoCapitalize="characters"
          spellCheck={false}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          value={value}
          dir="auto"
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={enterKeyHandler(onEnter)}
        />
      </span>
      {error !== null && (
        <span className="tl-track-error" id={errorId}>
          {error}
        </span>
      )}
    </label>
  );
}
