import { lazy, Suspense, useEffect, useRef, type ComponentType, type CSSProperties } from 'react';
import { isNative } from './platform_kind';

/** A point on the map in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the camera looks: target, zoom level, bearing (degrees from north) and tilt (degrees). */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A default pin, anchored at the middle of its bottom edge, not draggable and not tappable. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
}

/** What the screen may do with a map once it exists. */
export interface MapController {
  /** Glides the camera to `camera`; resolves once the move has started. */
  animateCamera(camera: CameraPosition): Promise<void>;
}

export interface MapViewProps {
  /** The camera when the map is made; later changes are ignored (move it with the controller). */
  initialCamera: CameraPosition;
  /** The markers shown; the view follows every change of the list. */
  markers: readonly MapMarker[];
  /**
   * Style rules as JSON text, or nothing for the map's own look. The browser map cannot read the
   * rules: any style darkens its tiles (the app's only style is its dark one).
   */
  mapStyle?: string;
  /** Shows the device's own location with a button to go there, where the user allows it. */
  myLocationEnabled?: boolean;
  /** Accessible name of the my-location button. */
  myLocationLabel?: string;
  /** Called with the controller once the map has been made (again if the view is made anew). */
  onMapCreated?: (controller: MapController) => void;
  className?: string;
  style?: CSSProperties;
}

export type MapViewComponent = ComponentType<MapViewProps>;

// Each map library is loaded only where it is used: the native SDK on phones, Leaflet in the browser.
const NativeMapView = lazy(() => import('./map_view_google'));
const BrowserMapView = lazy(() => import('./map_view_leaflet'));

let override: MapViewComponent | undefined;

/** Makes `MapView` draw `view`; `undefined` goes back to the platform's map. */
export function setMapViewForTesting(view: MapViewComponent | undefined): void {
  override = view;
}

/** The map of the platform the app runs on. */
export function MapView(props: MapViewProps) {
  const View = override ?? (isNative() ? NativeMapView : BrowserMapView);
  return (
    <Suspense fallback={<div className={props.className} style={props.style} aria-busy="true" />}>
      <View {...props} />
    </Suspense>
  );
}

/**
 * A stand-in map for tests: draws each marker as an element with its id and position, and keeps
 * what the screen asked of it.
 */
export class FakeMap {
  /** The initial camera of every map made, oldest first. */
  readonly created: CameraPosition[] = [];
  readonly cameraMoves: CameraPosition[] = [];
  mapStyle?: string;
  myLocationEnabled?: boolean;

  readonly controller: MapController = {
    animateCamera: async (camera) => {
      this.cameraMoves.push(camera);
    },
  };

  readonly View: MapViewComponent = (props) => <FakeMapView fake={this} {...props} />;
}

function FakeMapView({ fake, ...props }: MapViewProps & { fake: FakeMap }) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
    fake.mapStyle = props.mapStyle;
    fake.myLocationEnabled = props.myLocationEnabled;
  });
  useEffect(() => {
    fake.created.push(latest.current.initialCamera);
    latest.current.onMapCreated?.(fake.controller);
  }, [fake]);
  return (
    <div data-testid="map-view" className={props.className} style={props.style}>
      {props.markers.map((marker) => (
        <span
          key={marker.id}
          data-testid="map-marker"
          data-marker-id={marker.id}
          data-lat={marker.position.latitude}
          data-lng={marker.position.longitude}
        />
      ))}
    </div>
  );
}
