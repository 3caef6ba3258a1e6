import { MapContainer } from 'react-leaflet';
import { FollowContainerSize, Pins, StyleTiles, toLatLng } from './leaflet-map';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, VIEWER_ZOOM, type MapMarker, type MapStyle } from './map-layers';
import type { GeoPoint } from '../services/geo-service';

/** The still map of a preview: no pan, zoom or keyboard; the parent handles taps. */
export default function MapViewerView({
  centre,
  markers,
  style,
}: {
  centre: GeoPoint;
  markers: readonly MapMarker[];
  style: MapStyle;
}) {
  // Keyed by the centre: a still map is simply drawn anew where it must look elsewhere.
  return (
    <MapContainer
      key={`${centre.latitude},${centre.longitude}`}
      className="tl-map-viewer-map"
      center={toLatLng(centre)}
      zoom={VIEWER_ZOOM}
      minZoom={MAP_MIN_ZOOM}
      maxZoom={MAP_MAX_ZOOM}
      zoomControl={false}
      dragging={false}
      touchZoom={false}
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
    >
      <StyleTiles style={style} />
      <Pins markers={markers} />
      <FollowContainerSize />
    </MapContainer>
  );
}
