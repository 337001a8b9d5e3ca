/** States of the registration screen; every state other than `SignUpLoaded` shows the loader. */
export abstract class SignUpState {}

/** A registration request is running. */
export class SignUpLoading extends SignUpState {}

/** The form is shown. */
export class SignUpLoaded extends SignUpState {}

/** Before `check`: nothing is shown yet. */
export class SignUpInitial extends SignUpState {}
