/*
 * Shows a booking for a last check in a modal sheet and reports the customer's answer. It keeps no
 * state: the opener passes the lines, estimate and contact details, and controls visibility
 * through isOpen. Both buttons and the sheet's dismissal lead to answer(), which hands a boolean
 * to onClosed. Sending the booking is left to the opener.
 */
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import {
  callOutline,
  checkmark,
  clipboardOutline,
  documentTextOutline,
  locationOutline,
  navigateOutline,
  timeOutline,
} from 'ionicons/icons';
import { useT, type LanguageCode } from '../../l10n/l10n';
import type { ServiceItem } from '../../models/service-item';
import type { GeoPoint } from '../../services/geo-service';
import { formatDate } from '../../widgets/dates';
import { OutlineButton } from '../../widgets/outline-button';
import { InfoRow, money, MoneyRow, PrimaryButton } from '../../widgets/ui';
import { pinnedText } from './booking-form';
import { PhoneText } from '../../widgets/phone-text';

export interface ConfirmSheetProps {
  /**
   * Answering does not close the sheet by itself; the opener has to set this to false.
   */
  isOpen: boolean;
  /**
   * The service ids must be distinct, since they serve as the list keys.
   */
  lines: readonly { service: ServiceItem; quantity: number }[];
  /**
   * Shown as given and not added up from the lines, so the opener must work it out from the same
   * choice or the two will disagree.
   */
  estimate: number;
  currency: string;
  languageCode: LanguageCode;
  /**
   * Cannot be null, so a pickup time has to be chosen before the sheet is rendered.
   */
  pickupAt: Date;
  /**
   * An empty address, phone or notes leaves out its row. The test is for '' exactly, so a text of
   * spaces would still get one.
   */
  address: string;
  /**
   * Null when no pin was set; otherwise shown as coordinates with five decimals.
   */
  location: GeoPoint | null;
  phone: string;
  notes: string;
  /**
   * Shown as it is, without a pass through t(), so it must already be localised.
   */
  confirmLabel: string;
  /** True for the confirm button; false for "Back", a drag down or a tap outside. */
  onClosed: (confirmed: boolean) => void;
}

/** Everything the customer entered, with the estimate, before the booking is sent. */
export function ConfirmSheet(props: ConfirmSheetProps) {
  const t = useT();
  const { lines, currency, languageCode } = props;
  // A button's answer is followed by the sheet's own dismissal; the opener takes the first.
  const answer = (confirmed: boolean) => props.onClosed(confirmed);

  // onDidDismiss runs however the sheet goes away, so pressing confirm can give true and then
  // false; an opener that took the last answer would lose the confirmation. Breakpoint 0 is what
  // lets a drag down close the sheet. Ionic's handle is off because the body draws its own. A
  // line's amount is price times quantity, so 4 at 2.5 shows 10.
  return (
    <IonModal
      isOpen={props.isOpen}
      className="tl-confirm-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => answer(false)}
    >
      <IonContent scrollY={false} className="tl-confirm-sheet-frame">
        <div className="tl-confirm-sheet-body" data-testid="confirm-sheet">
          <span className="tl-sheet-handle" aria-hidden="true" />
          <div className="tl-confirm-sheet-title">
            <IonIcon icon={clipboardOutline} aria-hidden="true" />
            <h2>{t('Confirm your pickup')}</h2>
          </div>
          <p className="tl-confirm-caption">{t('Services')}</p>
          <ul className="tl-confirm-lines">
            {lines.map(({ service, quantity }) => (
              <li key={service.id}>
                <bdi className="tl-confirm-qty">{quantity}×</bdi>
                <bdi className="tl-confirm-name">{service.name}</bdi>
                <bdi className="tl-confirm-amount">{money(service.basePrice * quantity, currency, languageCode)}</bdi>
              </li>
            ))}
          </ul>
          <hr className="tl-confirm-divider" />
          <MoneyRow label={t('Estimated total')} amount={money(props.estimate, currency, languageCode)} emphasis />
          <div className="tl-confirm-info">
            <InfoRow
              icon={timeOutline}
              label={t('Pickup time')}
              value={formatDate(props.pickupAt, 'EEE, d MMM yyyy · HH:mm', languageCode)}
            />
            {props.address !== '' && (
              <InfoRow icon={locationOutline} label={t('Pickup address')} value={props.address} />
            )}
            {props.location !== null && (
              <InfoRow icon={navigateOutline} label={t('Pinned at')} value={pinnedText(props.location)} />
            )}
            {props.phone !== '' && (
              <InfoRow icon={callOutline} label={t('Contact phone')} value={<PhoneText phone={props.phone} />} />
            )}
            {props.notes !== '' && <InfoRow icon={documentTextOutline} label={t('Notes')} value={props.notes} />}
          </div>
          <p className="tl-booking-note">
            {t('Payment is collected on delivery. Final price confirmed after inspection.')}
          </p>
          <div className="tl-confirm-buttons">
            <OutlineButton className="tl-confirm-back" label={t('Back')} onClick={() => answer(false)} />
            <PrimaryButton
              className="tl-confirm-go"
              label={props.confirmLabel}
              icon={checkmark}
              onClick={() => answer(true)}
            />
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}
