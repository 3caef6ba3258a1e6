/*
 * Draws the picker's Leaflet map and ties it to the picker's state in both directions. The picker
 * moves the map through a camera object placed in a shared ref, while finished user gestures come
 * back as the new centre point. The link between them is a child that renders nothing, because the
 * map instance can only be reached from inside the map container.
 */
import { useEffect, type MutableRefObject } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import type { GeoPoint } from '../../services/geo-service';
import { FollowContainerSize, StyleTiles, toLatLng } from '../../widgets/leaflet-map';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, PICKER_MAP_PKG, type MapStyle } from '../../widgets/map-layers';
import type { PickerCamera } from './map-picker-state';

interface PickerMapProps {
  centre: GeoPoint;
  zoom: number;
  style: MapStyle;
  cameraRef: MutableRefObject<PickerCamera | null>;
  onUserMoved: (point: GeoPoint) => void;
  onTap: () => void;
}

/** Tells the user's own cameraRef changes apart from the picker's, and lends the picker the cameraRef. */
function CameraLink({ cameraRef, onUserMoved, onTap }: Pick<PickerMapProps, 'cameraRef' | 'onUserMoved' | 'onTap'>) {
  const map = useMap();
  useEffect(() => {
    // A drag or a zoom begun by the user since the cameraRef last came to rest. Resizing moves the
    // cameraRef too, but starts neither.
    let gesture = false;
    // True only during a move made by the picker. Without animation Leaflet fires its start and
    // end events inside the setView call, so this flag covers them all.
    let own = false;
    cameraRef.current = {
      moveTo(point, zoom) {
        own = true;
        try {
          map.setView(toLatLng(point), zoom, { animate: false });
        } finally {
          own = false;
          // Forgets a gesture the picker's move has cut short; otherwise a later resize could be
          // reported as the user's move.
          gesture = false;
        }
      },
    };
    const onStart = () => {
      if (!own) gesture = true;
    };
    const onMoveEnd = () => {
      if (own || !gesture) return;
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
      // After this the picker's optional call on the ref does nothing instead of reaching a
      // removed map.
      cameraRef.current = null;
    };
  }, [map, cameraRef, onUserMoved, onTap]);
  return null;
}

/**
 * The container reads centre and zoom only when it is created, so later moves have to go through
 * the camera. The default export is what the screen's lazy import loads.
 */
export default function PickerMap({ centre, zoom, style, cameraRef, onUserMoved, onTap }: PickerMapProps) {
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
      <CameraLink cameraRef={cameraRef} onUserMoved={onUserMoved} onTap={onTap} />
      <FollowContainerSize />
    </MapContainer>
  );
}
