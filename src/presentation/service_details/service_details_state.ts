import type { DatumTrips } from '../../domain/api/model/api_trips';

/** States of the trip details holder. */
export abstract class ServiceDetailsState {}

/** Loading the trip, its stops, prices or passengers. */
export class ServiceDetailsLoading extends ServiceDetailsState {}

/** The details are ready; `trip` is the holder's trip for the chosen section. */
export class ServiceDetailsLoaded extends ServiceDetailsState {
  constructor(readonly trip: DatumTrips | undefined) {
    super();
  }
}

/** Something the details need could not be loaded; `message` is ready to show. */
export class ServiceDetailsError extends ServiceDetailsState {
  constructor(readonly message: string) {
    super();
  }
}

/** The signed-in user's phone must be confirmed with an SMS code before going on. */
export class ServiceDetailsNeedConfirmPhone extends ServiceDetailsState {}
