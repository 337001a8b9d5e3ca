/** States of the add-passenger screen. Each emit is a new object, so the view redraws. */
export abstract class PassengerState {}

/** The dictionaries are loading, or the new passenger is being sent; the first state. */
export class PassengerLoading extends PassengerState {}

/** The form is shown; it reads the state holder's fields. */
export class PassengerLoaded extends PassengerState {}

/** A dictionary of the form could not be loaded; `message` is ready to show. */
export class PassengerError extends PassengerState {
  constructor(readonly message: string) {
    super();
  }
}
