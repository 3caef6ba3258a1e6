/*
 * Checks the pure map helpers first and then the preview widget built on them. The helper tests
 * pass plain points and fixed hosts, so no map is drawn there. The widget tests render inside a
 * navigation provider, because the full-screen button opens its map through navigation, and read
 * centre and zoom from data attributes instead of from Leaflet.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigationProvider } from '../core/navigation';
import { centreOf, fullScreenZoomFor, mapTiles, markersOf } from './map-layers';
import { MapViewer } from './map-viewer';

/**
 * One host ends in a slash and the other does not, so the URLs below show that a trailing slash is
 * dropped and never doubled.
 */
const hosts = { osm: 'https://osm.test/', imagery: 'https://esri.test' };

describe('map layers', () => {
  it('draws the street map from one layer, column before row', () => {
    expect(mapTiles('map', 'com.tidyloop.app', hosts).map((layer) => layer.url)).toEqual([
      'https://osm.test/{z}/{x}/{y}.png',
    ]);
  });

  it('draws the imagery under the places overlay, row before column', () => {
    expect(mapTiles('satellite', 'com.tidyloop.app', hosts).map((layer) => layer.url)).toEqual([
      'https://esri.test/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
      'https://esri.test/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
    ]);
  });

  // The zoom depends on the count alone: 0 and 1 are not above 1 and give 15, while 2 gives 13.
  // The empty list must give null, since a mean over no points would be 0 / 0.
  it.each([
    ['no point', [], null, 15],
    ['one point', [{ latitude: 10, longitude: 20 }], { latitude: 10, longitude: 20 }, 15],
    [
      'two points',
      [
        { latitude: 10, longitude: 20 },
        { latitude: 12, longitude: 24 },
      ],
      { latitude: 11, longitude: 22 },
      13,
    ],
  ])('centres %s on their mean, and opens it full screen at the matching zoom', (_, points, centre, zoom) => {
    expect(centreOf(points)).toEqual(centre);
    expect(fullScreenZoomFor(points.length)).toBe(zoom);
  });

  it('marks the first point blue and the second amber, skipping absent ones', () => {
    const point = { latitude: 1, longitude: 2 };
    // The colour belongs to the argument's position, not to the place in the result: a lone second
    // point is still amber.
    expect(markersOf(null, point).map((marker) => marker.color)).toEqual(['#FFB020']);
    expect(markersOf(point, point).map((marker) => marker.color)).toEqual(['#3E6FF4', '#FFB020']);
  });
});

describe('MapViewer', () => {
  const renderViewer = (ui: React.ReactNode) => render(<NavigationProvider animated={false}>{ui}</NavigationProvider>);

  it('takes no space without points', async () => {
    renderViewer(<MapViewer height={140} />);
    // Waits for the page itself, as the absence check below would also pass before anything had
    // been rendered.
    await waitFor(() => expect(document.querySelector('.ion-page')).not.toBeNull());
    expect(screen.queryByTestId('map-viewer')).toBeNull();
  });

  it('centres between pickup and delivery and opens the full-screen map there at zoom 13', async () => {
    renderViewer(
      <MapViewer pickup={{ latitude: 10, longitude: 20 }} delivery={{ latitude: 12, longitude: 24 }} height={170} />,
    );
    const viewer = await screen.findByTestId('map-viewer');
    // The mean of both points: (10 + 12) / 2 = 11 and (20 + 24) / 2 = 22. The full-screen map must
    // receive the same centre.
    expect(viewer.dataset.centre).toBe('11,22');
    expect(viewer.style.height).toBe('170px');
    fireEvent.click(screen.getByRole('button', { name: 'Fullscreen' }));
    const full = await screen.findByTestId('full-screen-map');
    expect(full.dataset.centre).toBe('11,22');
    expect(full.dataset.zoom).toBe('13');
  });

  it('opens one point full screen at zoom 15', async () => {
    renderViewer(<MapViewer pickup={{ latitude: 10, longitude: 20 }} height={140} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Fullscreen' }));
    // Without a delivery there is one marker, and 1 > 1 is false, so the closer zoom applies.
    expect((await screen.findByTestId('full-screen-map')).dataset.zoom).toBe('15');
  });
});
