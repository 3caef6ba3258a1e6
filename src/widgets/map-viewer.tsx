import { expandOutline } from 'ionicons/icons';
import { lazy, Suspense, useState, type MouseEvent } from 'react';
import { useNavigation } from '../core/navigation';
import { useT } from '../l10n/l10n';
import type { GeoPoint } from '../services/geo-service';
import { FullScreenMap } from './full-screen-map';
import { MapRoundBtn, MapStyleToggle } from './map-controls';
import { centreOf, fullScreenZoomFor, markersOf, type MapStyle } from './map-layers';
import './map.css';

const MapViewerView = lazy(() => import('./map-viewer-view'));

export interface MapViewerProps {
  /** Marked in brand blue. */
  pickup?: GeoPoint | null;
  /** Marked in amber. */
  delivery?: GeoPoint | null;
  /** In CSS pixels. */
  height: number;
}

// The controls are buttons of their own inside a card that may itself be tappable.
const keepTapHere = (event: MouseEvent) => event.stopPropagation();

/**
 * A still map of up to two points with rounded corners; it opens into a full-screen map.
 * Nothing at all without a point. Leaflet loads with the first preview shown.
 */
export function MapViewer({ pickup, delivery, height }: MapViewerProps) {
  const t = useT();
  const nav = useNavigation();
  const [style, setStyle] = useState<MapStyle>('map');
  const markers = markersOf(pickup, delivery);
  const centre = centreOf(markers.map((marker) => marker.point));
  if (centre === null) return null;

  return (
    <div
      className="tl-map-viewer"
      style={{ height }}
      data-testid="map-viewer"
      data-centre={`${centre.latitude},${centre.longitude}`}
    >
      <Suspense fallback={<div className="tl-map-viewer-map" />}>
        <MapViewerView centre={centre} markers={markers} style={style} />
      </Suspense>
      <div className="tl-map-viewer-corner tl-start" onClick={keepTapHere}>
        <MapStyleToggle style={style} onChanged={setStyle} />
      </div>
      <div className="tl-map-viewer-corner tl-end" onClick={keepTapHere}>
        <MapRoundBtn
          icon={expandOutline}
          tooltip={t('Fullscreen')}
          onTap={() => void FullScreenMap.open(nav, { centre, markers, zoom: fullScreenZoomFor(markers.length) })}
        />
      </div>
    </div>
  );
}
