/** States of the passengers tab's holder. */
export abstract class PassengersState {}

/** A load of the related passengers is under way. */
export class PassengersLoading extends PassengersState {}

/** The related passengers have loaded; the view shows the holder's `shownClients`. */
export class PassengersLoaded extends PassengersState {}

/**
 * Nothing to list: not signed in, or the load failed. Both texts are ready to show (the message
 * may be the backend's own, shown as plain text). Without `buttonAction` the button loads again.
 */
export class PassengersError extends PassengersState {
  constructor(
    readonly message: string,
    readonly buttonText: string,
    readonly buttonAction?: () => void | Promise<void>,
  ) {
    super();
  }
}
