/** A place of an order on the map, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/**
 * The 170-pixel map of the pickup and delivery points. It shows nothing until the shared map
 * viewer is part of the app.
 */
export function OrderMap(_props: { pickup: MapPoint | null; delivery: MapPoint | null }) {
  return null;
}
