/** States of the sign-in screen; none carries data of its own. */
export abstract class SignInState {}

/** A sign-in request is running. */
export class SignInLoading extends SignInState {}

/** The form is shown: the first state, and the state after a failed sign-in. */
export class SignInLoaded extends SignInState {}
