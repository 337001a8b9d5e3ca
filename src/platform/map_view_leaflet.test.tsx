/*
 * Checks the browser map through what it leaves in the DOM. The tile cases call `tileSource`
 * directly, while the view cases render the component and read the data attributes that it writes
 * on its pins and on the map element. Rerendering with new props drives the marker and style
 * changes; camera moves go through the controller received from `onMapCreated`.
 */
import { render, waitFor } from '@testing-library/react';
import type { MapController, MapMarker } from './map_view';
import LeafletMapView, { OSM_TILE_URL, tileSource } from './map_view_leaflet';

const camera = { target: { latitude: 53.2, longitude: 50.1 }, zoom: 15, bearing: 0, tilt: 0 };
/**
 * The id comes from the latitude alone, so `marker(53.2, 50.1)` has id '53.2', and a new latitude
 * means a different marker, not a moved one.
 */
const marker = (latitude: number, longitude: number): MapMarker => ({
  id: String(latitude),
  position: { latitude, longitude },
});

const pins = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((el) => [
    el.dataset.markerId,
    el.dataset.lat,
    el.dataset.lng,
  ]);

describe('tileSource', () => {
  // Blank text is trimmed to nothing, and the third address lacks {x} and {y}, so both fall back;
  // an accepted template carries an empty attribution.
  it.each([
    ['unset', undefined, OSM_TILE_URL, true],
    ['blank', '  ', OSM_TILE_URL, true],
    ['without the tile placeholders', 'https://tiles.example/{z}.png', OSM_TILE_URL, true],
    [
      'a template',
      'http://127.0.0.1:5101/tiles/{z}/{x}/{y}.png',
      'http://127.0.0.1:5101/tiles/{z}/{x}/{y}.png',
      false,
    ],
  ])('%s setting', (_name, setting, url, credited) => {
    const source = tileSource(setting);
    expect(source.url).toBe(url);
    expect(source.attribution.includes('OpenStreetMap')).toBe(credited);
  });
});

describe('LeafletMapView', () => {
  it('keeps one pin per marker id, moving and replacing pins as the list changes', async () => {
    const view = render(<LeafletMapView initialCamera={camera} markers={[marker(53.2, 50.1)]} />);
    await waitFor(() => expect(pins(view.container)).toEqual([['53.2', '53.2', '50.1']]));
    view.rerender(<LeafletMapView initialCamera={camera} markers={[marker(53.3, 50.2)]} />);
    await waitFor(() => expect(pins(view.container)).toEqual([['53.3', '53.3', '50.2']]));
    // Same id with a new longitude: the existing pin is moved by `setLatLng` instead of being
    // removed and added.
    view.rerender(
      <LeafletMapView
        initialCamera={camera}
        markers={[{ id: '53.3', position: { latitude: 53.3, longitude: 50.4 } }]}
      />,
    );
    await waitFor(() => expect(pins(view.container)).toEqual([['53.3', '53.3', '50.4']]));
  });

  it('hands over a controller that moves the camera, and darkens the tiles for a style', async () => {
    let controller: MapController | undefined;
    const view = render(
      <LeafletMapView
        initialCamera={camera}
        markers={[]}
        mapStyle="[]"
        onMapCreated={(c) => {
          controller = c;
        }}
      />,
    );
    await waitFor(() => expect(controller).toBeDefined());
    const map = view.getByTestId('map-view');
    expect(map.dataset.centerLat).toBe('53.2');
    expect(map.parentElement).toHaveClass('app-leaflet-frame--dark');
    await controller!.animateCamera({ ...camera, target: { latitude: 54, longitude: 49 } });
    // `animateCamera` resolves without waiting for the flight, and the centre is rewritten only on
    // `moveend` or `zoomend`, hence the wait.
    await waitFor(() => expect([map.dataset.centerLat, map.dataset.centerLng]).toEqual(['54', '49']));

    view.rerender(<LeafletMapView initialCamera={camera} markers={[]} />);
    expect(map.parentElement).not.toHaveClass('app-leaflet-frame--dark');
    // Leaflet's own classes on its element survive the frame's change.
    expect(map).toHaveClass('leaflet-container');
  });
});
