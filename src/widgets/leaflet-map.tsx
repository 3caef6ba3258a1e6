// The Leaflet side of the app's maps. Only modules loaded with a map import this file, so
// Leaflet stays out of the start-up code.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect } from 'react';
import { Marker, TileLayer, useMap } from 'react-leaflet';
import type { GeoPoint } from '../services/geo-service';
import { mapTiles, type MapMarker, type MapStyle } from './map-layers';
import './map.css';

// Leaflet finds its default marker images from its CSS path, which the bundler renames; point
// it at the bundled files instead.
Reflect.deleteProperty(L.Icon.Default.prototype, '_getIconUrl');
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

export const toLatLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

/** The style's tile layers, bottom first. */
export function StyleTiles({ style, pkg }: { style: MapStyle; pkg?: string }) {
  return (
    <>
      {mapTiles(style, pkg).map((layer, index) => (
        <TileLayer
          key={`${style}-${index}`}
          url={layer.url}
          attribution={index === 0 ? layer.attribution : undefined}
        />
      ))}
    </>
  );
}

const icons = new Map<string, L.DivIcon>();

/** A 38-pixel location pin in `color`, in a 40 by 40 box whose bottom centre is the point. */
export function pinIcon(color: string): L.DivIcon {
  let icon = icons.get(color);
  if (icon === undefined) {
    icon = L.divIcon({
      className: 'tl-map-pin',
      iconSize: [40, 40],
      iconAnchor: [20, 40],
      html:
        `<svg width="38" height="38" viewBox="0 0 24 24" aria-hidden="true">` +
        `<path fill="${color}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>`,
    });
    icons.set(color, icon);
  }
  return icon;
}

export function Pins({ markers }: { markers: readonly MapMarker[] }) {
  return (
    <>
      {markers.map((marker, index) => (
        <Marker
          key={index}
          position={toLatLng(marker.point)}
          icon={pinIcon(marker.color)}
          interactive={false}
          keyboard={false}
        />
      ))}
    </>
  );
}

/**
 * Leaflet measures its container once; a map drawn inside a page that is still sliding in, or
 * whose box changes later, must measure again or it shows grey bands.
 */
export function FollowContainerSize() {
  const map = useMap();
  useEffect(() => {
    // The tile services' own credit is enough; no library advert beside it.
    map.attributionControl?.setPrefix(false);
    const container = map.getContainer();
    const refresh = () => map.invalidateSize({ pan: false });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(refresh);
    observer?.observe(container);
    const page = container.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', refresh);
    // After the push transition, whatever lifecycle events the stack sends.
    const late = setTimeout(refresh, 450);
    return () => {
      observer?.disconnect();
      page?.removeEventListener('ionViewDidEnter', refresh);
      clearTimeout(late);
    };
  }, [map]);
  return null;
}
