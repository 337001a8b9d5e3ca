/** States of the passenger selection step. */
export abstract class SelectPassengersState {}

/** The passengers, tariffs and luggage limit are being loaded. */
export class PassengersLoading extends SelectPassengersState {}

/**
 * A step of the load failed, or nobody is signed in. `message` is ready to show; `action`, when
 * given, runs before the load is started again, under the button text `actionLabel` (the view
 * uses "update" when there is none).
 */
export class PassengersError extends SelectPassengersState {
  constructor(
    readonly message: string,
    readonly action?: () => Promise<void>,
    readonly actionLabel?: string,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The account's phone number has to be confirmed with the SMS code that has just been sent. */
export class PassengersNeedConfirmPhone extends SelectPassengersState {}

/** The lists are ready; the view reads them from the state holder. */
export class PassengersSelectLoaded extends SelectPassengersState {}
