/*
 * Draws a card whose header button shows or hides its children. Closing sets `hidden` on the body
 * and leaves the children mounted, so whatever state they hold survives a close and reopen.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import { SoftCard } from '../../widgets/ui';

export interface AccordionSectionProps {
  title: string;
  icon: string;
  initiallyExpanded?: boolean;
  children: ReactNode;
  testId?: string;
}

/** A titled card whose content opens and closes from its header. */
export function AccordionSection({ title, icon, initiallyExpanded = false, children, testId }: AccordionSectionProps) {
  // `initiallyExpanded` seeds the state on the first render only; after that the header button
  // alone decides, even if the prop changes.
  const [open, setOpen] = useState(initiallyExpanded);
  // Generated per instance, so the button's `aria-controls` points at its own body when several
  // sections share a page.
  const bodyId = useId();
  return (
    <SoftCard padding={0} className={open ? 'tl-accordion tl-open' : 'tl-accordion'}>
      <div data-testid={testId}>
        <button
          type="button"
          className="tl-accordion-header ion-activatable"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((value) => !value)}
        >
          <span className="tl-accordion-tile" aria-hidden="true">
            <IonIcon icon={icon} />
          </span>
          <span className="tl-accordion-title">{title}</span>
          <IonIcon className="tl-accordion-chevron" icon={chevronDown} aria-hidden="true" />
          <IonRippleEffect />
        </button>
        <div id={bodyId} className="tl-accordion-body" hidden={!open}>
          <div className="tl-accordion-inner">{children}</div>
        </div>
      </div>
    </SoftCard>
  );
}
