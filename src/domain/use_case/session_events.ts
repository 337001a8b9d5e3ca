import { recordError } from '../../platform/crash_reports';

/** Called once a session the backend no longer accepts has been wiped. */
export type SessionEndedListener = () => void;

/**
 * Tells the screens that the signed-in session has ended on the backend's side (its refresh token
 * was refused, or a call with the access token was answered 401) and the app has signed the
 * passenger out. It fires once per such sign-out, after the wipe, so a listener that asks whether
 * anyone is signed in already gets no. A sign-out the passenger asks for is not reported here.
 * One instance lives in the app's container.
 */
export class SessionEvents {
  private readonly listeners = new Set<SessionEndedListener>();
  /** A session has ended that the passenger has not been told of yet. */
  private untold = false;

  /** Adds `listener`; gives the function that removes it again. */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Whether an ended session still has to be told to the passenger, and from now on it has been:
   * the one who tells it asks this, so that it is told once, also when it ended before anything
   * that could tell it was on screen (a resend at start-up).
   */
  takeUntold(): boolean {
    const untold = this.untold;
    this.untold = false;
    return untold;
  }

  /** Calls every listener; one that throws is reported and does not keep the others from being told. */
  notifySessionEnded(): void {
    this.untold = true;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        void recordError(error, 'a listener of the ended session');
      }
    }
  }
}
