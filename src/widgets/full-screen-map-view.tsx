/*
 * Draws the touch-rotatable Leaflet map with its tiles, pins and size tracking. The first import
 * must stay ahead of the plugin's, which needs the global it sets.
 */
import './leaflet-rotation';
import 'leaflet-rotate';
import { MapContainer } from 'react-leaflet';
import type { GeoPoint } from '../services/geo-service';
import { FollowContainerSize, Pins, StyleTiles, toLatLng } from './leaflet-map';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, type MapMarker, type MapStyle } from './map-layers';

export default function FullScreenMapView(props: {
  centre: GeoPoint;
  markers: readonly MapMarker[];
  zoom: number;
  style: MapStyle;
}) {
  // MapContainer reads centre and zoom only when it mounts; later changes to them do not move the
  // map, while style and markers reach the children.
  return (
    <MapContainer
      className="tl-map-fill"
      center={toLatLng(props.centre)}
      zoom={props.zoom}
      minZoom={MAP_MIN_ZOOM}
      maxZoom={MAP_MAX_ZOOM}
      zoomControl={false}
      inertia
      rotate
      bearing={0}
      touchRotate
      rotateControl={false}
    >
      <StyleTiles style={props.style} />
      <Pins markers={props.markers} />
      <FollowContainerSize />
    </MapContainer>
  );
}
