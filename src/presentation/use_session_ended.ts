import { createElement, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { injector } from '../di/injector';
import { SessionEvents } from '../domain/use_case/session_events';
import { tr } from '../i18n';
import { recordError } from '../platform/crash_reports';

/**
 * Calls `onEnded` each time the backend has ended the signed-in session and the app has signed the
 * passenger out (the wipe is done by then, so a signed-in check answers no). For the screens that
 * show something only a signed-in passenger sees: they go over to their guest form. Telling the
 * passenger is the shell's job (`useSessionEndedNotice`), not the screen's.
 */
export function useSessionEnded(onEnded: () => void): void {
  const latest = useRef(onEnded);
  useEffect(() => {
    latest.current = onEnded;
  });
  useEffect(() => subscribeToSessionEnd(() => latest.current()), []);
}

/**
 * A number that grows each time the backend ends the session: a screen keys its content with it to
 * start over with a new state holder, so nothing of the old account stays on screen.
 */
export function useSessionKey(): number {
  const [session, setSession] = useState(0);
  useSessionEnded(() => setSession((n) => n + 1));
  return session;
}

/**
 * The page `Page` that starts over, with a new state holder, each time the backend ends the
 * session: the screens that show what only a signed-in passenger sees.
 */
export function restartOnSessionEnd<P extends object>(Page: ComponentType<P>): (props: P) => ReactElement {
  return function RestartingPage(props: P) {
    return createElement(Page, { ...props, key: useSessionKey() });
  };
}

/** Listens to the container's session events; gives the function that stops listening. */
function subscribeToSessionEnd(listener: () => void): () => void {
  let events: SessionEvents;
  try {
    events = injector().get(SessionEvents);
  } catch {
    // No container yet: a screen shown on its own (a gallery, a test). Nothing can sign out there.
    return () => {};
  }
  return events.onSessionEnded(listener);
}

let noticeHolders = 0;
let stopNotice: (() => void) | undefined;

/** The message of an ended session: the shared failure toast (whose code comes when it is shown). */
function showSessionEnded(): void {
  const text = tr('wrong_please_login');
  import('../widgets/custom_widgets')
    .then(({ CustomWidgets }) => CustomWidgets.showCustomToast(text, false))
    .catch((error: unknown) => recordError(error, 'telling that the session has ended'));
}

/**
 * Tells the passenger, with a toast, that the session has ended and they must sign in again. Every
 * shell on the page stack calls it, but the app keeps one listener for all of them, so the message
 * comes once however many shells are stacked.
 */
export function useSessionEndedNotice(): void {
  useEffect(() => {
    noticeHolders += 1;
    if (noticeHolders === 1) stopNotice = subscribeToSessionEnd(showSessionEnded);
    return () => {
      noticeHolders -= 1;
      if (noticeHolders > 0) return;
      stopNotice?.();
      stopNotice = undefined;
    };
  }, []);
}
