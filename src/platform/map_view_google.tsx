import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { GoogleMap, MapType } from '@capacitor/google-maps';
import { recordError } from './crash_reports';
import { ensureLocationPermission, getGeolocation, type GeolocationFacility } from './geolocation';
import type { LatLng, MapController, MapMarker, MapViewProps } from './map_view';

type StyleRules = Parameters<typeof GoogleMap.create>[0]['config']['styles'];

let lastMapId = 0;

/**
 * Turns on the map's device-location layer once the user allows the location, asking first where
 * the permission is still open. Refused, unavailable or a map gone meanwhile: no layer. True when
 * the layer was turned on.
 */
export async function showDeviceLocation(
  map: Pick<GoogleMap, 'enableCurrentLocation'>,
  isCurrent: () => boolean,
  facility: GeolocationFacility = getGeolocation(),
): Promise<boolean> {
  if (!(await ensureLocationPermission(facility)) || !isCurrent()) return false;
  try {
    await map.enableCurrentLocation(true);
    return true;
  } catch (error) {
    void recordError(error, 'showing the device location on the map');
    return false;
  }
}

/** The key of the native map SDK, from the setting (never kept in the code). */
function apiKey(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_GOOGLE_MAPS_API_KEY;
  return typeof value === 'string' ? value.trim() : '';
}

/** The style rules of a style text; nothing when the text is absent or not a JSON list. */
function styleRules(text: string | undefined): StyleRules {
  if (!text) return null;
  try {
    const rules: unknown = JSON.parse(text);
    return Array.isArray(rules) ? (rules as NonNullable<StyleRules>) : null;
  } catch {
    return null;
  }
}

/**
 * The native map lies under the web view, which must let it show through: the element and all
 * its ancestors get transparent backgrounds while the map lives. Returns the undo.
 */
function seeThrough(element: HTMLElement): () => void {
  const changed: { el: HTMLElement; background: string; ionBackground: string }[] = [];
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    changed.push({
      el,
      background: el.style.background,
      ionBackground: el.style.getPropertyValue('--background'),
    });
    el.style.background = 'transparent';
    el.style.setProperty('--background', 'transparent');
  }
  return () => {
    for (const { el, background, ionBackground } of changed) {
      el.style.background = background;
      if (ionBackground) el.style.setProperty('--background', ionBackground);
      else el.style.removeProperty('--background');
    }
  };
}

/** The phone's map: the native map SDK through its Capacitor plugin. */
export default function GoogleMapView(props: MapViewProps) {
  const host = useRef<HTMLElement>(null);
  const mapRef = useRef<GoogleMap | undefined>(undefined);
  // Marker changes run one after another, since each awaits the plugin.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const nativeIds = useRef(new Map<string, { nativeId: string; position: LatLng }>());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const syncMarkers = (map: GoogleMap, markers: readonly MapMarker[]) => {
    queue.current = queue.current
      .then(async () => {
        if (mapRef.current !== map) return;
        const placed = nativeIds.current;
        const wanted = new Map(markers.map((marker) => [marker.id, marker.position]));
        // A marker whose id is gone, or whose position changed, is taken off and placed anew.
        const stale = [...placed].filter(([id, { position }]) => {
          const next = wanted.get(id);
          return !next || next.latitude !== position.latitude || next.longitude !== position.longitude;
        });
        if (stale.length > 0) {
          await map.removeMarkers(stale.map(([, { nativeId }]) => nativeId));
          for (const [id] of stale) placed.delete(id);
        }
        for (const marker of markers) {
          if (placed.has(marker.id)) continue;
          const coordinate = { lat: marker.position.latitude, lng: marker.position.longitude };
          const nativeId = await map.addMarker({ coordinate, draggable: false });
          placed.set(marker.id, { nativeId, position: marker.position });
        }
      })
      .catch((error: unknown) => void recordError(error, 'placing the map markers'));
  };

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { initialCamera, mapStyle, myLocationEnabled, onMapCreated } = latest.current;
    const undoSeeThrough = seeThrough(element);
    const ids = nativeIds.current;
    let gone = false;
    let made: GoogleMap | undefined;

    void (async () => {
      const map = await GoogleMap.create({
        id: `bus-map-${++lastMapId}`,
        element,
        apiKey: apiKey(),
        forceCreate: true,
        config: {
          center: { lat: initialCamera.target.latitude, lng: initialCamera.target.longitude },
          zoom: initialCamera.zoom,
          heading: initialCamera.bearing,
          styles: styleRules(mapStyle),
          androidLiteMode: false,
          // The SDK's defaults give the rest: compass, zoom buttons and every gesture on, no
          // zoom limits and no camera bounds.
        },
      });
      made = map;
      if (gone) {
        await map.destroy();
        return;
      }
      mapRef.current = map;
      if (initialCamera.tilt !== 0) {
        await map.setCamera({ angle: initialCamera.tilt, animate: false });
      }
      await map.setMapType(MapType.Normal);
      await map.enableIndoorMaps(false);
      await map.enableTrafficLayer(false);
      if (myLocationEnabled) void showDeviceLocation(map, () => mapRef.current === map);
      syncMarkers(map, latest.current.markers);
      const controller: MapController = {
        animateCamera: async (camera) => {
          if (mapRef.current !== map) return;
          await map.setCamera({
            coordinate: { lat: camera.target.latitude, lng: camera.target.longitude },
            zoom: camera.zoom,
            bearing: camera.bearing,
            angle: camera.tilt,
            animate: true,
          });
        },
      };
      onMapCreated?.(controller);
    })().catch((error: unknown) => void recordError(error, 'creating the native map'));

    return () => {
      gone = true;
      mapRef.current = undefined;
      ids.clear();
      undoSeeThrough();
      if (made) void made.destroy().catch(() => {});
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (map) syncMarkers(map, props.markers);
  }, [props.markers]);

  return createElement('capacitor-google-map', {
    ref: host,
    'data-testid': 'map-view',
    className: props.className,
    style: { display: 'block', width: '100%', height: '100%', ...props.style },
  });
}
