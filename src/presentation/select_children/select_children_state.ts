/** States of the children selection. */
export abstract class SelectChildrenState {}

/** The related passengers are being loaded. */
export class ChildrenLoading extends SelectChildrenState {}

/** The children are ready; the view reads them from the state holder. */
export class ChildrenSelectLoaded extends SelectChildrenState {}

/**
 * A request failed, or the user is still signed out. `message` is ready to show; `action`, when
 * given, runs before the load is started again, under the button text `actionLabel` (the view
 * uses "update" when there is none).
 */
export class ChildrenError extends SelectChildrenState {
  constructor(
    readonly message: string,
    readonly action?: () => Promise<void>,
    readonly actionLabel?: string,
  ) {
    super();
    Object.freeze(this);
  }
}
