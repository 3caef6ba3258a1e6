/*
 * Draws the picker's map and links its camera both ways: the parent moves the map through a ref,
 * and hears of the moves the user made. CameraLink sits inside MapContainer because useMap needs
 * its context, and draws nothing itself.
 */
import { useEffect, type MutableRefObject } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import type { GeoPoint } from '../services/geo-service';
import { FollowContainerSize, StyleTiles, toLatLng } from './leaflet-map';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, PICKER_MAP_PKG, type MapStyle } from './map-layers';
import type { PickerCamera } from './map-picker-state';

interface PickerMapProps {
  centre: GeoPoint;
  zoom: number;
  style: MapStyle;
  /**
   * Null until CameraLink's effect has run and again after its cleanup, so check it before each
   * use.
   */
  camera: MutableRefObject<PickerCamera | null>;
  onUserMoved: (point: GeoPoint) => void;
  onTap: () => void;
}

/** Tells the user's own camera changes apart from the picker's, and lends the picker the camera. */
function CameraLink({ camera, onUserMoved, onTap }: Pick<PickerMapProps, 'camera' | 'onUserMoved' | 'onTap'>) {
  const map = useMap();
  // A new onUserMoved or onTap runs this effect again and forgets a gesture under way, so both
  // should keep their identity between renders.
  useEffect(() => {
    // A drag or a zoom begun by the user since the camera last came to rest. Resizing moves the
    // camera too, but starts neither.
    let gesture = false;
    // True while moveTo runs. An unanimated setView fires its zoom and move events before it
    // returns, so the flag covers them.
    let own = false;
    camera.current = {
      moveTo(point, zoom) {
        own = true;
        try {
          map.setView(toLatLng(point), zoom, { animate: false });
        } finally {
          // Reset even if setView throws; otherwise later gestures would be ignored.
          own = false;
          gesture = false;
        }
      },
    };
    const onStart = () => {
      if (!own) gesture = true;
    };
    const onMoveEnd = () => {
      if (own || !gesture) return;
      // Cleared so that the moveend of a later resize is not reported as the user's.
      gesture = false;
      const { lat, lng } = map.getCenter();
      onUserMoved({ latitude: lat, longitude: lng });
    };
    map.on('dragstart zoomstart', onStart);
    map.on('moveend', onMoveEnd);
    map.on('click', onTap);
    return () => {
      map.off('dragstart zoomstart', onStart);
      map.off('moveend', onMoveEnd);
      map.off('click', onTap);
      camera.current = null;
    };
  }, [map, camera, onUserMoved, onTap]);
  return null;
}

export default function PickerMap({ centre, zoom, style, camera, onUserMoved, onTap }: PickerMapProps) {
  return (
    <MapContainer
      className="tl-map-fill"
      center={toLatLng(centre)}
      zoom={zoom}
      minZoom={MAP_MIN_ZOOM}
      maxZoom={MAP_MAX_ZOOM}
      zoomControl={false}
      attributionControl={false}
    >
      <StyleTiles style={style} pkg={PICKER_MAP_PKG} />
      <CameraLink camera={camera} onUserMoved={onUserMoved} onTap={onTap} />
      <FollowContainerSize />
    </MapContainer>
  );
}
