/** States of the related passenger's profile. Each emit is a new object, so the view redraws. */
export abstract class PassengerProfileState {}

/** The passenger and the dictionaries are loading; the first state. */
export class PassengerProfileLoadingState extends PassengerProfileState {}

/** The form is ready; it reads the holder's fields. */
export class PassengerProfileLoadedState extends PassengerProfileState {}

/** The passenger could not be loaded; `message` is ready to show. */
export class PassengerProfileErrorState extends PassengerProfileState {
  constructor(readonly message: string) {
    super();
  }
}
