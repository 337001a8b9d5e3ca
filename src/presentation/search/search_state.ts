import type { Places } from '../../domain/api/model/arguments';

/** What the search tab shows. */
export abstract class SearchState {
  abstract readonly kind: 'loading' | 'loaded' | 'selectService' | 'serviceDetails';
}

/** The saved searches are being read: the tab shows the loader. */
export class SearchLoading extends SearchState {
  readonly kind = 'loading';
}

/** The search form, which reads both search records from the holder. */
export class SearchLoaded extends SearchState {
  readonly kind = 'loaded';
}

/** The trips found for `places`. */
export class SelectServiceLoaded extends SearchState {
  readonly kind = 'selectService';

  constructor(readonly places: Places) {
    super();
  }
}

/** The details of the trip chosen in `places.e`. */
export class ServiceDetailsLoaded extends SearchState {
  readonly kind = 'serviceDetails';

  constructor(readonly places: Places) {
    super();
  }
}
