/*
 * Shows a map over the whole page and puts the back button and style switch on top of it. The
 * chosen style is state of this screen, handed to both the switch and the map. Callers go through
 * `open`, which pushes the screen and waits for it to close.
 */
import { arrowBack } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { useNavigation, type Navigation, type Screen } from '../core/navigation';
import { useT } from '../l10n/l10n';
import type { GeoPoint } from '../services/geo-service';
import { MapRoundBtn, MapStyleToggle } from './map-controls';
import type { MapMarker, MapStyle } from './map-layers';
import './map.css';

/**
 * Kept at module level: a lazy component created during render would be a new type each time and
 * remount the map.
 */
const FullScreenMapView = lazy(() => import('./full-screen-map-view'));

export interface FullScreenMapProps {
  centre: GeoPoint;
  markers: readonly MapMarker[];
  zoom: number;
}

/** A page-filling map that takes every gesture, with a back button and the style switch. */
export const FullScreenMapScreen: Screen<FullScreenMapProps, void> = function FullScreenMapScreen({
  centre,
  markers,
  zoom,
}) {
  const t = useT();
  const nav = useNavigation();
  // Starts at the street map on each opening, as the state goes with the screen.
  const [style, setStyle] = useState<MapStyle>('map');
  return (
    <div
      className="tl-full-screen-map"
      data-testid="full-screen-map"
      data-centre={`${centre.latitude},${centre.longitude}`}
      data-zoom={zoom}
    >
      <Suspense fallback={null}>
        <FullScreenMapView centre={centre} markers={markers} zoom={zoom} style={style} />
      </Suspense>
      <div className="tl-map-top-row">
        <MapRoundBtn icon={arrowBack} flipRtl tooltip={t('Back')} onTap={() => nav.pop()} />
        <MapStyleToggle style={style} onChanged={setStyle} />
      </div>
    </div>
  );
};

export const FullScreenMap = {
  /** Pushes the full-screen map; ends when it is closed. */
  async open(nav: Navigation, props: FullScreenMapProps): Promise<void> {
    // Settles when the screen is popped, as by the back button; the screen gives no result.
    await nav.push(FullScreenMapScreen, props);
  },
};
