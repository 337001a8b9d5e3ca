import { useEffect, useLayoutEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import './map_view_leaflet.css';
import { recordError } from './crash_reports';
import { getGeolocation } from './geolocation';
import type { LatLng, MapController, MapMarker, MapViewProps } from './map_view';

/** The public OpenStreetMap tiles, used when no tile address is set. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';

/**
 * The tile address template and its attribution: the setting when it is a template with {z}, {x}
 * and {y}, otherwise the OpenStreetMap tiles with their attribution.
 */
export function tileSource(setting: unknown): { url: string; attribution: string } {
  const url = typeof setting === 'string' ? setting.trim() : '';
  if (url && ['{z}', '{x}', '{y}'].every((part) => url.includes(part))) return { url, attribution: '' };
  return { url: OSM_TILE_URL, attribution: OSM_ATTRIBUTION };
}

// Leaflet finds its default pin through a CSS lookup that breaks once the bundler renames the
// images, so the pin is built from the imported files with the default pin's geometry.
const pinIcon = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIconRetinaUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

/** Writes a marker's id and position onto its element, where tests and tools can read them. */
function tagMarker(marker: L.Marker, data: MapMarker): void {
  const element = marker.getElement();
  if (!element) return;
  element.dataset.markerId = data.id;
  element.dataset.lat = String(data.position.latitude);
  element.dataset.lng = String(data.position.longitude);
}

/** Writes the camera's centre and zoom onto the map's element. */
function tagCamera(map: L.Map, element: HTMLElement): void {
  const center = map.getCenter();
  element.dataset.centerLat = String(center.lat);
  element.dataset.centerLng = String(center.lng);
  element.dataset.zoom = String(map.getZoom());
}

/**
 * The device's location on the browser map: a dot that follows the position, and a button that
 * goes there. Where the user has already allowed the location it is shown at once; otherwise the
 * button asks. Where the browser has no location, or the user refused it, nothing is added.
 */
function addMyLocation(map: L.Map, label: string): () => void {
  const facility = getGeolocation();
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  let watchId: number | undefined;
  let dot: L.CircleMarker | undefined;
  let goThere = false;
  let gone = false;

  const show = (position: LatLng) => {
    if (gone) return;
    const point = L.latLng(position.latitude, position.longitude);
    dot ??= L.circleMarker(point, {
      radius: 7,
      weight: 2,
      color: '#ffffff',
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
      className: 'app-map-my-location-dot',
    }).addTo(map);
    dot.setLatLng(point);
    if (goThere) {
      goThere = false;
      map.flyTo(point, map.getZoom());
    }
  };
  const watch = () => {
    if (!geolocation || gone) return;
    watchId ??= geolocation.watchPosition(
      ({ coords }) => show({ latitude: coords.latitude, longitude: coords.longitude }),
      () => {},
      { enableHighAccuracy: true },
    );
  };

  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'app-map-my-location leaflet-bar');
    button.type = 'button';
    button.setAttribute('aria-label', label);
    button.title = label;
    L.DomUtil.create('span', 'app-map-my-location-icon', button);
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => {
      goThere = true;
      // The browser asks the user on this first read where the permission is still open.
      void facility.getPosition().then((position) => {
        if (!position) {
          goThere = false;
          return;
        }
        show(position);
        watch();
      });
    });
    return button;
  };

  void facility.checkPermission().then((permission) => {
    if (gone || permission === 'denied' || permission === 'unavailable') return;
    control.addTo(map);
    if (permission === 'granted') watch();
  });

  return () => {
    gone = true;
    if (watchId !== undefined) geolocation?.clearWatch(watchId);
  };
}

/** The browser map: Leaflet over the configured tiles, with the app's default pin. */
export default function LeafletMapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | undefined>(undefined);
  const shown = useRef(new Map<string, L.Marker>());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { initialCamera, myLocationEnabled, myLocationLabel, onMapCreated } = latest.current;
    const tiles = tileSource((import.meta.env as Record<string, unknown>).VITE_MAP_TILE_URL);
    const map = L.map(element, {
      center: [initialCamera.target.latitude, initialCamera.target.longitude],
      zoom: initialCamera.zoom,
      // The zoom buttons sit at the bottom, clear of the screen's own row at the top.
      zoomControl: false,
      attributionControl: true,
    });
    L.control.zoom({ position: 'bottomright' }).addTo(map);
    L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
    mapRef.current = map;
    const markers = shown.current;
    tagCamera(map, element);
    map.on('moveend zoomend', () => tagCamera(map, element));

    const stopLocation = myLocationEnabled ? addMyLocation(map, myLocationLabel ?? '') : () => {};
    // The map measures its box once; it measures again whenever the box changes (page transitions).
    const resize =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(element);

    const controller: MapController = {
      animateCamera: async (camera) => {
        if (mapRef.current !== map) return;
        try {
          map.flyTo([camera.target.latitude, camera.target.longitude], camera.zoom, { duration: 1 });
        } catch (error) {
          // A map without a size cannot animate; it jumps instead.
          void recordError(error, 'animating the browser map');
          map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, { animate: false });
        }
      },
    };
    onMapCreated?.(controller);

    return () => {
      stopLocation();
      resize?.disconnect();
      markers.clear();
      mapRef.current = undefined;
      map.remove();
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const markers = shown.current;
    const wanted = new Set(props.markers.map((marker) => marker.id));
    for (const [id, marker] of markers) {
      if (!wanted.has(id)) {
        marker.remove();
        markers.delete(id);
      }
    }
    for (const data of props.markers) {
      const point = L.latLng(data.position.latitude, data.position.longitude);
      let marker = markers.get(data.id);
      if (marker) marker.setLatLng(point);
      else {
        marker = L.marker(point, { icon: pinIcon, interactive: false, keyboard: false }).addTo(map);
        markers.set(data.id, marker);
      }
      tagMarker(marker, data);
    }
  }, [props.markers]);

  const dark = props.mapStyle !== undefined && props.mapStyle !== '';
  // Leaflet owns the classes of its own element, so the theme's class sits on a frame around it.
  return (
    <div
      className={['app-leaflet-frame', dark ? 'app-leaflet-frame--dark' : '', props.className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={props.style}
    >
      <div ref={host} data-testid="map-view" className="app-leaflet-map" />
    </div>
  );
}
