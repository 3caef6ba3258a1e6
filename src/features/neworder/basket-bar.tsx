import { IonFooter, IonIcon } from '@ionic/react';
import { basketOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface BasketBarProps {
  /** The count with its noun, already in the user's language. */
  count: string;
  /** The caption above the amount, already localised. */
  caption: string;
  amount: string;
  testIds: { count: string; amount: string };
  /** The bar's button. */
  children: ReactNode;
}

/** The foot of the booking and catalogue screens: what is chosen, what it comes to, and the way on. */
export function BasketBar({ count, caption, amount, testIds, children }: BasketBarProps) {
  return (
    <IonFooter className="tl-booking-footer">
      <div className="tl-booking-bar">
        <div className="tl-booking-bar-line">
          <IonIcon icon={basketOutline} aria-hidden="true" />
          <span className="tl-booking-bar-count" data-testid={testIds.count}>
            {count}
          </span>
          <span className="tl-booking-bar-total">
            <span className="tl-booking-bar-caption">{caption}</span>
            <bdi className="tl-booking-bar-amount" data-testid={testIds.amount}>
              {amount}
            </bdi>
          </span>
        </div>
        {children}
      </div>
    </IonFooter>
  );
}
