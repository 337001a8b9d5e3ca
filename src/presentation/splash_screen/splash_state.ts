/** The states of the splash screen. */
export abstract class SplashState {}

/** The logo while the start sequence runs; the first state. */
export class SplashLoaded extends SplashState {}

/** The start stopped: a message, and optionally a button that runs `action`. */
export class SplashError extends SplashState {
  constructor(
    readonly message: string,
    readonly buttonText?: string,
    readonly action?: () => void,
  ) {
    super();
  }
}
