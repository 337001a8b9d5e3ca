/** What the trips-found screen shows. None of the states carries data. */
export abstract class SelectServiceState {
  /** Tells the states apart for the type checker, which compares classes by their members. */
  abstract readonly kind: 'loading' | 'loaded' | 'notFound';
}

/** The full-area loader. */
export class SelectServiceLoading extends SelectServiceState {
  readonly kind = 'loading';
}

/** The list of trips under the search sheet. */
export class SelectServiceLoaded extends SelectServiceState {
  readonly kind = 'loaded';
}

/** Neither the chosen day nor the nearest dates have a trip: the page that leads back to the form. */
export class SelectServiceNotFound extends SelectServiceState {
  readonly kind = 'notFound';
}
