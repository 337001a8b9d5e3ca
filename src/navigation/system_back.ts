import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/core/components';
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

/**
 * Where the app's handlers of the Android back button stand among Ionic's (the highest runs,
 * and may hand the press on to the next): Ionic closes a presented overlay that may be dismissed
 * at 100 and an open menu at 99; then the app holds the press while an overlay that may not be
 * dismissed is up, goes back a page, and on the last page leaves.
 */
export const BackButtonPriority = {
  overlayHold: 50,
  page: 10,
  leaveApp: -1,
} as const;

/** Ionic's overlays; a presented one has lost its `overlay-hidden` class. */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

function overlayPresented(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OVERLAYS)).some((el) => !el.classList.contains('overlay-hidden'));
}

/**
 * Connects the system back to the navigator's guarded pop: the Android back button (through
 * Ionic's `ionBackButton` event; on the last page it puts the app in the background), and the
 * browser's back button on the web. Returns the function that disconnects it.
 */
export function installSystemBack(nav: AppNavigator): () => void {
  const removeButton = installBackButton(nav, document);
  const removeBrowser = isNative() ? () => {} : installBrowserBack(nav, window);
  return () => {
    removeButton();
    removeBrowser();
  };
}

const report = (error: unknown) => void recordError(error, 'system back');

async function leaveApp(nav: AppNavigator): Promise<void> {
  // The last page may still keep the user (the shell goes back to its first tab first).
  if (!(await nav.mayLeaveTop())) return;
  try {
    await App.minimizeApp();
  } catch {
    await App.exitApp();
  }
}

/**
 * Registers the app's steps on every back press Ionic reports. On a device Ionic's app element
 * turns the platform's `backbutton` event into `ionBackButton` (listening to it also keeps the
 * platform from leaving the web view by itself); the handlers return at once, so that a press
 * while a guard asks the user still reaches the dialog it shows.
 */
function installBackButton(nav: AppNavigator, doc: Document): () => void {
  const onBackButton = (event: Event) => {
    const { detail } = event as BackButtonEvent;
    detail.register(BackButtonPriority.overlayHold, (next) => {
      // Ionic registers nothing for a dialog that may not be dismissed: the page under it stays.
      if (!overlayPresented(doc)) next();
    });
    detail.register(BackButtonPriority.page, (next) => {
      if (nav.canPop()) nav.maybePop().catch(report);
      else next();
    });
    if (isNative() && getPlatformKind() === 'android') {
      detail.register(BackButtonPriority.leaveApp, () => {
        leaveApp(nav).catch(report);
      });
    }
  };
  doc.addEventListener('ionBackButton', onBackButton);
  return () => doc.removeEventListener('ionBackButton', onBackButton);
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
