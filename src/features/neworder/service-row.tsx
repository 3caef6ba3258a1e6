import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../core/config';
import { useT } from '../../l10n/l10n';
import type { ServiceItem } from '../../models/service-item';
import { laundryMachineIcon } from '../../widgets/order-card';
import { QuantityStepper } from './quantity-stepper';
import { money } from '../../widgets/ui';

/** The service's picture in a circle, or the laundry icon when it has none or it fails. */
export function ServiceThumb({ imageUrl }: { imageUrl: string | null }) {
  // Falls back to the icon both when `mediaUrl` gives no address and after the image fails to
  // load.
  const address = AppConfig.mediaUrl(imageUrl);
  // Holds the address that failed, not a flag, so a changed `imageUrl` gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="tl-service-thumb" aria-hidden="true">
      {address !== undefined && failed !== address ? (
        <img src={address} alt="" loading="lazy" onError={() => setFailed(address)} />
      ) : (
        <IonIcon icon={laundryMachineIcon} />
      )}
    </span>
  );
}

export interface ServiceRowProps {
  service: ServiceItem;
  languageCode: string;
  currency: string;
  /** 0 when not chosen. */
  quantity: number;
  /**
   * Receives the new quantity, not the difference.
   */
  onChanged: (quantity: number) => void;
}

/** One catalogue service: picture, name, category, price per unit and, once chosen, the line total. */
export function ServiceRow({ service, languageCode, currency, quantity, onChanged }: ServiceRowProps) {
  const t = useT();
  const chosen = quantity >= 1;
  const addButton = useRef<HTMLButtonElement>(null);
  const stepper = useRef<HTMLDivElement>(null);
  // Adding swaps the add button for the stepper, and lowering to 0 swaps it back; the focus
  // follows to the control that took the place of the one pressed, instead of falling to the page.
  const followFocus = useRef(false);
  useEffect(() => {
    if (!followFocus.current) return;
    followFocus.current = false;
    if (chosen) stepper.current?.querySelector<HTMLButtonElement>('.tl-plus')?.focus();
    else addButton.current?.focus();
  }, [chosen]);
  const change = (next: number) => {
    const focused = document.activeElement;
    followFocus.current =
      (next === 0 && stepper.current?.contains(focused) === true) || (quantity === 0 && focused === addButton.current);
    onChanged(next);
  };
  return (
    <div className={chosen ? 'tl-service-row tl-chosen' : 'tl-service-row'} data-testid="service-row">
      <ServiceThumb imageUrl={service.imageUrl} />
      <div className="tl-service-row-text">
        <bdi className="tl-service-row-name">{service.name}</bdi>
        {service.category !== null && service.category !== '' && (
          <bdi className="tl-service-row-category">{service.category}</bdi>
        )}
        <span className="tl-service-row-price">
          <bdi>{money(service.basePrice, currency, languageCode)}</bdi> / {t(service.unit.label)}
        </span>
        {chosen && (
          <span className="tl-service-row-total">
            {t('Line total')}: <bdi>{money(service.basePrice * quantity, currency, languageCode)}</bdi>
          </span>
        )}
      </div>
      {chosen ? (
        <QuantityStepper ref={stepper} value={quantity} onChanged={change} min={0} label={service.name} />
      ) : (
        <button
          ref={addButton}
          type="button"
          className="tl-service-add"
          aria-label={`${t('Add')}: ${service.name}`}
          onClick={() => change(1)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
