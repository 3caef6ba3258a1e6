/*
 * Holds a booking as separate pieces of state, filled from an order when editing or partly from
 * the customer's profile when new. The service picker, map picker and time sheet are awaited, and
 * their answers are merged in only if the user chose something and the screen is still shown.
 * Review checks the fields and opens the confirmation sheet; closing that sheet with a yes sends
 * the booking through useAction, which pops the screen with true when it succeeds. Count, estimate
 * and errors are worked out on each render rather than stored, so they cannot drift from the
 * fields.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward, callOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useStillShown } from '../../core/still-shown';
import { useAction } from '../../core/use-action';
import { useAppState, useServices } from '../../registry';
import { useCountText } from '../../l10n/counts';
import { BasketBar } from './basket-bar';
import { useLanguage, useT } from '../../l10n/l10n';
import { MapSettings } from '../../models/map-settings';
import type { OrderDetail } from '../../models/order-detail';
import type { ServiceItem } from '../../models/service-item';
import { ActionKeys } from '../../core/action-keys';
import type { GeoPoint } from '../../services/geo-service';
import type { PickupBooking } from '../../services/order-service';
import { MapPickerScreen } from './map-picker-screen';
import { useDateTimeSheet } from '../../widgets/date-time-sheet';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { money, PrimaryButton } from '../../widgets/ui';
import {
  bookingOf,
  chosenLines,
  draftFromOrder,
  estimateOf,
  serviceCount,
  withQuantity,
  type Choice,
} from './booking-form';
import { ConfirmSheet } from './confirm-sheet';
import { Field, LocationStep, ServicesStep, StepTitle, TimeCard } from './new-order-steps';
import { ServicePickerScreen } from './service-picker-screen';
import './neworder.css';
import { normalizedPhone, optionalPhoneError } from '../../l10n/digits';

export interface NewOrderProps {
  /** The order to edit; a new booking without one. */
  order?: OrderDetail | null;
}

/** Scrolling to a missing step leaves it a tenth of the way down the view. */
const SCROLL_MS = 300;

/**
 * Booking a pickup, or editing one: services and quantities, the pickup place, the time and
 * contact details, a running estimate and a confirmation sheet. Answers true once the booking
 * or the change has been accepted.
 */
export const NewOrderScreen: Screen<NewOrderProps, boolean> = function NewOrderScreen({ order }) {
  const t = useT();
  const countText = useCountText();
  const nav = useNavigation<boolean>();
  const { orderService, profileService, changes } = useServices();
  const { currency } = useAppState();
  // The language the screens show: the chosen one, else the device's.
  const languageCode = useLanguage();
  // Decides the wording and whether the profile is read; an undefined order and a null one both
  // mean a new booking.
  const editing = order != null;
  // The draft is taken once, on the first render. It only seeds the state below, so a later change
  // of the order prop would not overwrite what the customer has edited.
  const [initial] = useState(() => (order == null ? null : draftFromOrder(order)));

  // Quantities by service id. The map is read-only and is replaced rather than changed, since
  // React would not notice a change inside the same map.
  const [qty, setQty] = useState<ReadonlyMap<string, number>>(() => initial?.qty ?? new Map());
  // Details of the services by id, kept apart from the quantities so that names and prices stay
  // known for whatever is chosen.
  const [byId, setById] = useState<ReadonlyMap<string, ServiceItem>>(() => initial?.byId ?? new Map());
  const [pickupAt, setPickupAt] = useState<Date | null>(initial?.pickupAt ?? null);
  const [pickupPoint, setPickupPoint] = useState<GeoPoint | null>(initial?.pickupPoint ?? null);
  const [address, setAddress] = useState(initial?.address ?? '');
  // Whether the address came from the map picker's lookup, so that the picker may look it up anew.
  const [addressLookedUp, setAddressLookedUp] = useState(false);
  // Used for typing only. Clearing the mark tells the map picker that the text is the customer's
  // own and must not be replaced by a lookup. A saved or profile address has the mark cleared too,
  // because it starts as false.
  const typeAddress = (text: string) => {
    setAddress(text);
    setAddressLookedUp(false);
  };
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const [notes, setNotes] = useState(initial?.notes ?? '');
  // The fallback lets the map open before the real settings have arrived or without them.
  const [mapSettings, setMapSettings] = useState(MapSettings.fallback);
  // Set by the first review and not reset, so no error greets a customer who has just opened the
  // form, and afterwards each error comes and goes as its field changes.
  const [tried, setTried] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The sheet belonging to this hook has to be rendered as well, which happens at the end of the
  // markup.
  const timeSheet = useDateTimeSheet();

  const { shown } = useStillShown();
  // Tells whether a close of the confirmation sheet still has to be handled. A ref changes at
  // once, whereas state would still hold its old value if a second close came before the next
  // render.
  const sheetOpen = useRef(false);
  const content = useRef<HTMLIonContentElement | null>(null);
  const servicesAnchor = useRef<HTMLDivElement>(null);
  const timeAnchor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void orderService.mapSettings().then((settings) => {
      if (shown()) setMapSettings(settings);
    });
    // An edited order brings its own address and phone, so the profile is neither needed nor read.
    if (!editing) {
      profileService.get().then(
        (profile) => {
          // The answer may come after the customer has begun typing. The updaters below therefore
          // look at the current text, not at the text from when the request was made. A failed
          // read is ignored, as the fields can be filled in by hand.
          if (!shown()) return;
          // Only what the customer has not typed yet.
          if (profile.address !== null && profile.address !== '')
            setAddress((current) => (current === '' ? (profile.address ?? '') : current));
          if (profile.phone !== null && profile.phone !== '')
            setPhone((current) => (current === '' ? (profile.phone ?? '') : current));
        },
        () => undefined,
      );
    }
  }, [orderService, profileService, editing, shown]);

  const choice: Choice = { qty, byId };
  // Counts distinct services, not pieces: two shirts and one duvet give 2.
  const count = serviceCount(qty);
  const estimate = estimateOf(choice);

  // The picker receives copies of both maps, so nothing it does to them can reach this form before
  // it answers. Leaving it by back answers undefined and changes nothing.
  const openServices = async () => {
    const picked = await nav.push(ServicePickerScreen, { qty: new Map(qty), byId: new Map(byId) });
    if (picked === undefined || !shown()) return;
    // Quantities are replaced outright, so a service deselected in the picker disappears here as
    // well.
    setQty(new Map(picked.qty));
    // Details are merged instead, with the picker's newer entry winning for an id present in both.
    // Services already known stay known even if the picker did not return them.
    setById((known) => new Map([...known, ...picked.byId]));
  };

  // Null means the sheet was dismissed, and the time chosen earlier is kept.
  const pickTime = async () => {
    const picked = await timeSheet.pick(t('Pickup time'), pickupAt);
    if (picked !== null && shown()) setPickupAt(picked);
  };

  const openMap = async () => {
    // A blank address is passed as null, so the picker starts with an empty field.
    const trimmed = address.trim();
    const picked = await nav.push(MapPickerScreen, {
      settings: mapSettings,
      initialPoint: pickupPoint,
      initialAddress: trimmed === '' ? null : trimmed,
      initialAddressLookedUp: addressLookedUp,
    });
    if (picked === undefined || !shown()) return;
    // The point is taken even when no address came with it. A lookup that fails on a blank field
    // answers an empty address, and then the text already in this form stays as it is.
    setPickupPoint(picked.point);
    if (picked.address !== '') {
      setAddress(picked.address);
      setAddressLookedUp(picked.addressLookedUp);
    }
  };

  // Waits for the next frame so that the error messages just switched on are laid out before
  // positions are measured.
  const scrollTo = useCallback((anchor: HTMLDivElement | null) => {
    requestAnimationFrame(() => {
      const scroller = content.current;
      if (scroller === null || anchor === null) return;
      void scroller.getScrollElement().then((element) => {
        // Turns the anchor's place on the screen into a place in the scrolled content. With the
        // anchor at 900, the scroller's top at 100 and 200 already scrolled, top is 1000.
        const top = anchor.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
        // With a view 600 high, a tenth is 60, so a top of 1000 scrolls to 940. For an anchor near
        // the start the difference could be negative, and it is held at 0.
        void scroller.scrollToPoint(0, Math.max(0, top - element.clientHeight / 10), SCROLL_MS);
      });
    });
  }, []);

  // Yields a text key rather than a sentence, translated on the next line, so the message follows
  // a change of language.
  const wrongPhone = tried ? optionalPhoneError(phone) : undefined;
  const phoneError = wrongPhone === undefined ? undefined : t(wrongPhone);

  // Checks the steps from top to bottom and scrolls to the first one that needs attention. The
  // errors themselves come from the tried flag, so they also appear on steps further down.
  const review = () => {
    // The action is declared further down, which works because this function only runs on a click,
    // after the render has finished. The check keeps a second review from starting while a booking
    // is being sent.
    if (booking.busy) return;
    setTried(true);
    if (count === 0) {
      scrollTo(servicesAnchor.current);
      return;
    }
    // Time and phone belong to the same step, so one anchor serves both. An empty phone passes
    // because the number is optional.
    if (pickupAt === null || optionalPhoneError(phone) !== undefined) {
      scrollTo(timeAnchor.current);
      return;
    }
    // The ref is set along with the state; without it the close handler would ignore the
    // customer's answer.
    sheetOpen.current = true;
    setConfirming(true);
  };

  // A booking whose screen was left while it ran still says how it went, and the dashboard
  // and the orders list still show it.
  // A retry of the same booking after a lost answer goes with the same key: one order.
  const [keys] = useState(() => new ActionKeys());
  // Creates or changes the order, depending on whether one was given. Calls pass the finished
  // request in, so the action does not depend on form state that may change while it runs.
  const booking = useAction(
    async (request: PickupBooking) => {
      // The key is tied to the request's content and must be fetched before sending, so that a
      // repeat of the same request can be recognised.
      const key = keys.keyFor('book', request);
      if (order == null) await orderService.bookPickup(request, key);
      else await orderService.updateOrder(order.id, request, key);
      // Reached only when the call succeeded. If it throws, the key is left unsettled and remains
      // available for the retry.
      keys.settle('book');
    },
    {
      doneText: editing
        ? t('Your order has been updated.')
        : t("Your pickup request has been placed. We'll be in touch to collect your items."),
      announce: changes.orders,
      // True tells the opening screen that something was saved; leaving by back gives it
      // undefined.
      onDone: () => nav.pop(true),
    },
  );

  // Takes the time as a separate argument because the state may be null, while a request needs a
  // definite date.
  const book = (at: Date) =>
    booking.run(bookingOf({ qty, byId, pickupAt: at, pickupPoint, address, phone, notes }, at));

  // Handles one close for each opening, so a sheet that reports its closing twice cannot send the
  // booking twice. A close without confirmation leaves the form as it was, ready for another
  // review.
  const onSheetClosed = (confirmed: boolean) => {
    if (!sheetOpen.current) return;
    sheetOpen.current = false;
    setConfirming(false);
    if (confirmed && pickupAt !== null) void book(pickupAt);
  };

  // The confirmation sheet is rendered only once a time exists, which review guarantees before
  // opening it. It is given the trimmed address and notes and the normalized phone, so the
  // customer confirms tidied values rather than the raw input.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{editing ? t('Edit order') : t('Book a pickup')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid="new-order-screen">
        <div className="tl-booking-body">
          <section className="tl-booking-step">
            <StepTitle number={1} title={t('Choose your services')} anchor={servicesAnchor} />
            <ServicesStep
              choice={choice}
              currency={currency}
              languageCode={languageCode}
              showError={tried && count === 0}
              onOpenPicker={() => void openServices()}
              onQuantity={(id, quantity) => setQty((current) => withQuantity(current, id, quantity))}
            />
          </section>
          <section className="tl-booking-step">
            <StepTitle number={2} title={t('Pickup location')} />
            <LocationStep
              address={address}
              onAddress={typeAddress}
              point={pickupPoint}
              onOpenPicker={() => void openMap()}
            />
          </section>
          <section className="tl-booking-step">
            <StepTitle number={3} title={t('Pickup time & contact')} anchor={timeAnchor} />
            <TimeCard
              pickupAt={pickupAt}
              languageCode={languageCode}
              showError={tried && pickupAt === null}
              onPick={() => void pickTime()}
            />
            <Field label={t('Contact phone')} icon={callOutline} error={phoneError}>
              <input
                className="tl-booking-input"
                type="tel"
                inputMode="tel"
                dir="ltr"
                autoComplete="tel"
                maxLength={50}
                value={phone}
                onChange={(event) => setPhone(event.target.value)}
              />
            </Field>
            <Field label={t('Notes')} counter={`${notes.length}/1000`}>
              <textarea
                className="tl-booking-input tl-booking-notes"
                dir="auto"
                rows={3}
                maxLength={1000}
                value={notes}
                placeholder={t('e.g. gate code, delicate items')}
                onChange={(event) => setNotes(event.target.value)}
              />
            </Field>
            <p className="tl-booking-note">{t('Final price is confirmed by the laundry after inspection.')}</p>
          </section>
        </div>
      </IonContent>
      <BasketBar
        count={countText(count, 'service')}
        caption={t('Estimated')}
        amount={money(estimate, currency, languageCode)}
        testIds={{ count: 'booking-count', amount: 'booking-estimate' }}
      >
        <PrimaryButton
          label={t('Review & confirm')}
          icon={arrowForward}
          busy={booking.busy}
          onClick={review}
          className="tl-review-button"
        />
      </BasketBar>
      {pickupAt !== null && (
        <ConfirmSheet
          isOpen={confirming}
          lines={chosenLines(choice)}
          estimate={estimate}
          currency={currency}
          languageCode={languageCode}
          pickupAt={pickupAt}
          address={address.trim()}
          location={pickupPoint}
          phone={normalizedPhone(phone)}
          notes={notes.trim()}
          confirmLabel={editing ? t('Save changes') : t('Request pickup')}
          onClosed={onSheetClosed}
        />
      )}
      {timeSheet.sheet}
    </>
  );
};
