import { Cubit } from '../bloc';
import { injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { BusCurrentCoordinates } from '../../domain/api/model/orders/orders';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { tr } from '../../i18n';
import { every } from '../../platform/clock';
import { recordError } from '../../platform/crash_reports';
import type { LatLng, MapController, MapMarker } from '../../platform/map_view';

export abstract class MapState {}

/** The first request is under way. */
export class MapLoading extends MapState {}

/** A position is known: the map is shown. */
export class MapLoaded extends MapState {}

export class MapError extends MapState {
  constructor(readonly message: string) {
    super();
  }
}

/** How often the bus position is asked for while the map is open. */
export const MAP_POLL_INTERVAL_MS = 30_000;
/** Zoom of the camera on the bus. */
export const BUS_ZOOM = 15;

/** The camera on a position: zoom 15, facing north, looking straight down. */
export const busCamera = (target: LatLng) => ({ target, zoom: BUS_ZOOM, bearing: 0, tilt: 0 });

/** The marker id of a position: its latitude as text, so each new latitude gives a new marker. */
export const markerIdOf = (position: LatLng): string => String(position.latitude);

/** A listener list that hands each value to the listeners subscribed at the time it is sent. */
export class PositionBroadcast {
  private readonly listeners = new Set<(position: LatLng) => void>();
  private closed = false;

  listen(listener: (position: LatLng) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(position: LatLng): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(position);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The position of an answer's record, or undefined when it has no usable coordinates. */
function positionOf(coordinates: BusCurrentCoordinates | undefined): LatLng | undefined {
  const latitude = coordinates?.latitude;
  const longitude = coordinates?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

const PLACEHOLDER: LatLng = { latitude: 0, longitude: 0 };

/**
 * Follows the bus of one order or parcel: loads its position, then asks again every 30 seconds
 * while the screen is open. Closing the holder stops the polling, and an answer that comes in
 * after the close changes nothing and starts no timer.
 */
export class MapBloc extends Cubit<MapState> {
  /** The bus position of the last successful request. */
  position?: LatLng;
  /** The position the map shows and the camera follows. */
  lastPosition: LatLng = PLACEHOLDER;
  /** The markers shown; a placeholder at 0, 0 until the first position. */
  markers: readonly MapMarker[] = [{ id: '0', position: PLACEHOLDER }];
  /** The controller of the map view, once the view has been created. */
  mapController?: MapController;
  /** Cancels the polling timer; absent while none runs. */
  timer?: () => void;
  /** Positions found by the polling. */
  readonly locationUpdates = new PositionBroadcast();

  constructor() {
    super(new MapLoading());
  }

  /** Loads the position and shows it; an update moves the shown map instead of emitting a state. */
  async init(
    id: number,
    isPackage: boolean,
    { isUpdate = false }: { isUpdate?: boolean } = {},
  ): Promise<void> {
    const position = await this.getLocationOrder(id, isPackage);
    // The screen may have gone while the request ran: nothing is left to show or to poll for.
    if (position === undefined || this.isClosed) return;
    this.markers = [{ id: markerIdOf(position), position }];
    this.lastPosition = position;
    if (isUpdate) {
      this.locationUpdates.add(position);
      if (this.state instanceof MapLoaded && this.mapController) {
        this.mapController.animateCamera(busCamera(position)).catch((error: unknown) => {
          void recordError(error, 'moving the map camera');
        });
      }
    } else {
      this.emit(new MapLoaded());
    }
    if (this.timer === undefined) this.setTimer(id, isPackage);
  }

  /** Starts asking for the position every 30 seconds; a tick does not wait for the previous one. */
  setTimer(id: number, isPackage: boolean): void {
    if (this.isClosed) return;
    this.timer?.();
    this.timer = every(MAP_POLL_INTERVAL_MS, () => void this.init(id, isPackage, { isUpdate: true }));
  }

  /** The bus position of the order or parcel; undefined (and the error state) when the request failed. */
  async getLocationOrder(id: number, isPackage: boolean): Promise<LatLng | undefined> {
    let answer: ApiResponse<{ busCurrentCoordinates?: BusCurrentCoordinates }>;
    try {
      answer = isPackage
        ? await injector().get(PackagesCase).getPackageId(id)
        : await injector().get(OrdersCase).getOrder(id);
    } catch (error) {
      void recordError(error, 'reading the bus position');
      this.emit(new MapError(tr('something_wrong')));
      return undefined;
    }
    if (!answer.isSuccessful) {
      this.emit(new MapError(answer.status || tr('something_wrong')));
      return undefined;
    }
    const position = positionOf(answer.data?.busCurrentCoordinates);
    if (position === undefined) {
      this.emit(new MapError(tr('something_wrong')));
      return undefined;
    }
    this.position = position;
    return position;
  }

  protected override onClose(): void {
    this.timer?.();
    this.timer = undefined;
    this.mapController = undefined;
    this.locationUpdates.close();
  }
}
