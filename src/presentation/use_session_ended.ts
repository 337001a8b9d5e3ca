import { createElement, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { injector } from '../di/injector';
import { MainUseCase } from '../domain/use_case/main_use_case';
import { SessionEvents } from '../domain/use_case/session_events';
import { tr } from '../i18n';
import { useNavigator, type AppNavigator } from '../navigation';
import { recordError } from '../platform/crash_reports';
import { RouteNames } from '../navigation/route_names';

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

/** The container's session events, or nothing where there is no container (a gallery, a test). */
function sessionEvents(): SessionEvents | undefined {
  try {
    return injector().get(SessionEvents);
  } catch {
    return undefined;
  }
}

/** Listens to the container's session events; gives the function that stops listening. */
function subscribeToSessionEnd(listener: () => void): () => void {
  // Without a container nothing can sign out.
  return sessionEvents()?.onSessionEnded(listener) ?? (() => {});
}

let noticeHolders = 0;
let stopNotice: (() => void) | undefined;
/** The navigator of the shells that tell the ended session. */
let noticeNavigator: AppNavigator | undefined;

/**
 * Tells the passenger, once, that the session has ended, with the way to sign in again: a dialog
 * whose "sign in" opens the sign-in page over the page on screen. After a sign-in from over a
 * shell, a new shell takes its place, so that nothing of the guest's view stays. (The dialog's code
 * and the sign-in's come when they are needed: the shell does not wait for them.)
 */
function tellSessionEnded(): void {
  const navigator = noticeNavigator;
  if (!navigator || !sessionEvents()?.takeUntold()) return;
  void (async () => {
    const below = navigator.top;
    const { offerSignIn } = await import('./sign_in/sign_in_page');
    if (!(await offerSignIn(navigator, tr('wrong_please_login')))) return;
    const signedIn = await injector().get(MainUseCase).checkLogin();
    if (signedIn && navigator.top.key === below.key && below.name === RouteNames.navigation) {
      void navigator.resetTo(RouteNames.navigation);
    }
  })().catch((error: unknown) => recordError(error, 'telling the ended session'));
}

/**
 * Tells the passenger that the session has ended and offers the sign-in (`tellSessionEnded`).
 * Every shell on the page stack calls it, but the app keeps one listener for all of them, so the
 * message comes once however many shells are stacked; a session that ended before any shell was
 * on screen is told when the first one comes.
 */
export function useSessionEndedNotice(): void {
  const navigator = useNavigator();
  useEffect(() => {
    noticeNavigator = navigator;
    noticeHolders += 1;
    if (noticeHolders === 1) stopNotice = subscribeToSessionEnd(tellSessionEnded);
    tellSessionEnded();
    return () => {
      noticeHolders -= 1;
      if (noticeHolders > 0) return;
      stopNotice?.();
      stopNotice = undefined;
      noticeNavigator = undefined;
    };
  }, [navigator]);
}
