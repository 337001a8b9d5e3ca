import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { recordError } from '../platform/crash_reports';
import { getPlatformKind, isNative } from '../platform/platform_kind';
import type { AppNavigator } from './navigator';

/** The only thing the app keeps in browser history: a mark that a back is ours to handle. */
const MARKER_KEY = 'appNavigatorBack';

function isMarker(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARKER_KEY] === true
  );
}

/** Ionic overlays that take the hardware back themselves (or, when they may not be dismissed, block it). */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

function overlayOpen(doc: Document): boolean {
  const presented = Array.from(doc.querySelectorAll(OVERLAYS)).some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return presented || doc.querySelector('ion-menu.show-menu') !== null;
}

/**
 * Connects the system back to the navigator's guarded pop: the Android back button on a device
 * (on the last page it puts the app in the background), the browser's back button on the web.
 * Returns the function that disconnects it.
 */
export function installSystemBack(nav: AppNavigator): () => void {
  if (isNative()) return getPlatformKind() === 'android' ? installHardwareBack(nav) : () => {};
  return installBrowserBack(nav, window);
}

async function hardwareBack(nav: AppNavigator, doc: Document): Promise<void> {
  // Ionic closes an open dialog, sheet or menu on the same press; the page under it stays.
  if (overlayOpen(doc)) return;
  if (nav.canPop()) {
    await nav.maybePop();
    return;
  }
  // The last page may still keep the user (the shell goes back to its first tab first).
  if (!(await nav.mayLeaveTop())) return;
  try {
    await App.minimizeApp();
  } catch {
    await App.exitApp();
  }
}

function installHardwareBack(nav: AppNavigator): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  // A listener also stops the platform's own back, which would leave the web view or close the app.
  App.addListener('backButton', () => {
    hardwareBack(nav, document).catch((error: unknown) => recordError(error, 'system back'));
  })
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch((error: unknown) => recordError(error, 'system back'));
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * Keeps one extra history entry (holding only the marker, never route arguments) while the stack
 * has more than one page, or while its one page has a guard (the shell going back from the trips
 * found to the search form, for one), so the browser's back lands here instead of leaving the app.
 */
function installBrowserBack(nav: AppNavigator, win: Window): () => void {
  const { history } = win;
  let markerOnTop = isMarker(history.state);
  let ownBackPending = false;

  const sync = () => {
    const wantMarker = nav.pages.length > 1 || nav.hasGuard(nav.top.key);
    if (wantMarker && !markerOnTop) {
      history.pushState({ [MARKER_KEY]: true }, '');
      markerOnTop = true;
    } else if (!wantMarker && markerOnTop && !ownBackPending) {
      // The app went back to its first page by itself: take the marker off again.
      ownBackPending = true;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (isMarker(event.state)) {
      // Forward onto a marker left behind.
      markerOnTop = true;
      sync();
      return;
    }
    markerOnTop = false;
    if (ownBackPending) {
      ownBackPending = false;
      sync();
      return;
    }
    if (!nav.canPop()) {
      if (!nav.hasGuard(nav.top.key)) return;
      // The last page handles the back itself, or lets the user leave: then go on out of the app.
      void Promise.resolve(nav.mayLeaveTop()).then((mayLeave) => {
        if (mayLeave) history.back();
        else sync();
      }, sync);
      return;
    }
    const decided = nav.maybePop();
    // Put the marker back at once while the page stays (a guard deciding, or refusing), so a
    // second back cannot leave the app meanwhile.
    sync();
    decided.then(sync, sync);
  };

  const unsubscribe = nav.subscribe(sync);
  const unsubscribeGuards = nav.subscribeGuards(sync);
  win.addEventListener('popstate', onPopState);
  sync();
  return () => {
    unsubscribe();
    unsubscribeGuards();
    win.removeEventListener('popstate', onPopState);
  };
}
