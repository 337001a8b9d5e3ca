/** The states of the password change screen. */
export abstract class ChangePasswordState {}

/** The account is being checked, or a change is being sent. */
export class ChangePasswordLoading extends ChangePasswordState {}

/** The form is shown. */
export class ChangePasswordLoaded extends ChangePasswordState {}

/** The form cannot be offered; `message` says why and is shown as it is. */
export class ChangePasswordError extends ChangePasswordState {
  constructor(readonly message: string) {
    super();
  }
}
