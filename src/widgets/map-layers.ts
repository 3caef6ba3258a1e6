// Tile styles and the options every map of the app shares. Kept free of Leaflet so that screens
// can name styles and points without loading the map code.
import { AppConfig } from '../core/config';
import type { GeoPoint } from '../services/geo-service';
import { AppColors } from '../theme/app-theme';

export type MapStyle = 'map' | 'satellite';

/** One raster layer: where its tiles come from and whose they are. */
export interface TileLayerSpec {
  readonly url: string;
  readonly attribution: string;
  /** Tells the tile servers which app asks (phones put it into the tile requests' agent). */
  readonly pkg: string;
}

export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 19;
export const DEFAULT_MAP_PKG = 'com.tidyloop.app';
export const PICKER_MAP_PKG = 'com.tidyloop.customer';

/** Marker colours: the first point in brand blue, the second in amber. */
export const MARKER_COLORS = [AppColors.brand, AppColors.gold] as const;

const OSM_ATTRIBUTION = '© OpenStreetMap contributors';
const ESRI_ATTRIBUTION = 'Imagery © Esri';

/** The layers of a style, bottom first. */
export function mapTiles(style: MapStyle, pkg: string = DEFAULT_MAP_PKG, hosts = AppConfig.tileHosts): TileLayerSpec[] {
  const host = (base: string) => (base.endsWith('/') ? base.slice(0, -1) : base);
  if (style === 'map') return [{ url: `${host(hosts.osm)}/{z}/{x}/{y}.png`, attribution: OSM_ATTRIBUTION, pkg }];
  const imagery = host(hosts.imagery);
  return [
    {
      url: `${imagery}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
      attribution: ESRI_ATTRIBUTION,
      pkg,
    },
    {
      url: `${imagery}/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}`,
      attribution: ESRI_ATTRIBUTION,
      pkg,
    },
  ];
}

/** A point shown with a coloured pin. */
export interface MapMarker {
  readonly point: GeoPoint;
  readonly color: string;
}

/** The markers of up to two points: the first blue, the second amber; absent points are skipped. */
export function markersOf(first?: GeoPoint | null, second?: GeoPoint | null): MapMarker[] {
  const markers: MapMarker[] = [];
  if (first != null) markers.push({ point: first, color: MARKER_COLORS[0] });
  if (second != null) markers.push({ point: second, color: MARKER_COLORS[1] });
  return markers;
}

/** The single point, or the mean of the latitudes and of the longitudes; null without points. */
export function centreOf(points: readonly GeoPoint[]): GeoPoint | null {
  if (points.length === 0) return null;
  const latitude = points.reduce((sum, point) => sum + point.latitude, 0) / points.length;
  const longitude = points.reduce((sum, point) => sum + point.longitude, 0) / points.length;
  return { latitude, longitude };
}

export const VIEWER_ZOOM = 14;

/** The full-screen map opens closer on one point than on two. */
export function fullScreenZoomFor(pointCount: number): number {
  return pointCount > 1 ? 13 : 15;
}
