/*
 * Holds the buttons that float over a map: the style switch and a round icon button. Neither keeps
 * state; the caller passes in what to show and is told about taps.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { earthOutline, mapOutline } from 'ionicons/icons';
import { useT } from '../l10n/l10n';
import type { MapStyle } from './map-layers';
import './map.css';

/** The two-segment switch between the street map and the aerial imagery. */
export function MapStyleToggle({ style, onChanged }: { style: MapStyle; onChanged: (style: MapStyle) => void }) {
  const t = useT();
  // Built on each render because the labels are translated here.
  const segments: readonly { value: MapStyle; label: string; icon: string }[] = [
    { value: 'map', label: t('Map'), icon: mapOutline },
    { value: 'satellite', label: t('Satellite'), icon: earthOutline },
  ];
  // The highlight follows `style` alone, so the caller must store the value it gets. Tapping the
  // segment already selected calls `onChanged` too.
  return (
    <div className="tl-map-style-toggle" role="group" aria-label={t('Map style')}>
      {segments.map((segment) => (
        <button
          key={segment.value}
          type="button"
          className={segment.value === style ? 'tl-map-style-segment tl-selected' : 'tl-map-style-segment'}
          aria-pressed={segment.value === style}
          onClick={() => onChanged(segment.value)}
        >
          <IonIcon icon={segment.icon} aria-hidden="true" />
          <span>{segment.label}</span>
        </button>
      ))}
    </div>
  );
}

/** A raised round button over a map. */
export function MapRoundBtn({
  icon,
  onTap,
  tooltip,
  flipRtl = false,
}: {
  icon: string;
  onTap: () => void;
  /**
   * Already localised; also the accessible name, as the icon itself is hidden from screen readers.
   */
  tooltip?: string;
  /**
   * Mirrors the icon in right-to-left layouts, for icons that point somewhere, such as a back
   * arrow.
   */
  flipRtl?: boolean;
}) {
  return (
    <button
      type="button"
      className="tl-map-round-button ion-activatable"
      title={tooltip}
      aria-label={tooltip}
      onClick={() => onTap()}
    >
      <IonIcon icon={icon} flipRtl={flipRtl} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
