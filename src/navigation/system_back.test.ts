/*
 * Drives `installSystemBack` with a real `AppNavigator` and checks what one system back does to
 * the page stack, the page's guard and the app. The web tests press back through the test
 * environment's own history and read the marker from `history.state`. The Android tests send
 * `backbutton` through Ionic's dispatcher to the handlers, with real Ionic overlays on the page
 * and only the Capacitor app calls mocked. Each test stores its disconnect function in
 * `uninstall`, which the shared cleanup calls.
 */
import { waitFor } from '@testing-library/react';
// Ionic's own dispatcher of the hardware back, the one its app element starts on a device.
// @ts-expect-error Ionic publishes no types for this module of its own.
import { startHardwareBackButton } from '@ionic/core/dist/collection/utils/hardware-back-button.js';
import { alertController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { setPlatformKindForTesting } from '../platform/platform_kind';
import { AppNavigator, type Routes } from './navigator';
import { installSystemBack } from './system_back';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses have to be hoisted too
 * in order to exist by then.
 */
const app = vi.hoisted(() => ({
  minimizeApp: vi.fn(() => Promise.resolve()),
  exitApp: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/app', () => ({
  App: { minimizeApp: app.minimizeApp, exitApp: app.exitApp },
}));

const routes: Routes = { '/home': () => null, '/form': () => null };
const makeNav = () => new AppNavigator({ routes, fallback: '/home', initial: '/home' });
/**
 * `JSON.stringify` gives undefined for an undefined state, hence the optional call; a null state
 * becomes the text `null` and counts as no marker.
 */
const isMarker = (state: unknown) => JSON.stringify(state)?.includes('appNavigatorBack') ?? false;

let uninstall: () => void = () => {};
// Without the disconnect, an earlier test's navigator would still answer the next test's back.
afterEach(() => {
  uninstall();
  setPlatformKindForTesting(undefined);
  document.body.innerHTML = '';
});

describe('browser back', () => {
  beforeEach(() => setPlatformKindForTesting('web'));

  it('keeps one marker entry while the stack has pages to go back to', async () => {
    const nav = makeNav();
    uninstall = installSystemBack(nav);
    // The history is shared by the tests and may already hold entries, so the length is compared
    // with this start.
    const start = history.length;
    nav.push('/form');
    nav.push('/form');
    // The first push adds the marker; the second finds it on top and adds nothing.
    expect(history.length).toBe(start + 1);
    expect(isMarker(history.state)).toBe(true);
    nav.popUntil(() => false); // back to the first page inside the app: the marker goes
    // `history.back()` takes effect later, so the state is polled. The length would not show the
    // removal, as the entry stays ahead as a forward one.
    await waitFor(() => expect(isMarker(history.state)).toBe(false));
  });

  it('goes back through the guard and puts the marker back when the page stays', async () => {
    const nav = makeNav();
    uninstall = installSystemBack(nav);
    nav.push('/form');
    let allow = false;
    // The guard reads `allow` at each back, so the same guard first refuses and later agrees.
    nav.setGuard(nav.top.key, () => allow);

    history.back();
    await waitFor(() => expect(isMarker(history.state)).toBe(true));
    expect(nav.pages).toHaveLength(2);

    allow = true;
    history.back();
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    expect(isMarker(history.state)).toBe(false);
  });
});

describe('browser back on a page that handles it itself', () => {
  beforeEach(() => setPlatformKindForTesting('web'));

  it('keeps a marker while the only page has a guard, and asks the guard on back', async () => {
    const nav = makeNav();
    uninstall = installSystemBack(nav);
    expect(isMarker(history.state)).toBe(false);
    const guard = vi.fn(() => false); // e.g. the trips found going back to the search form
    const release = nav.setGuard(nav.top.key, guard);
    expect(isMarker(history.state)).toBe(true);

    history.back();
    // The marker is on top before the back as well, so the guard's call is awaited first as the
    // sign that the back was handled.
    await waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(isMarker(history.state)).toBe(true));
    expect(nav.pages).toHaveLength(1);

    release(); // nothing left to handle: the marker goes, and the next back leaves the app
    await waitFor(() => expect(isMarker(history.state)).toBe(false));
  });
});

describe('Android back button', () => {
  // The controllers need the elements defined to present real overlays, and the dispatcher turns
  // `backbutton` into the `ionBackButton` event the app listens to.
  beforeAll(() => {
    defineAlert();
    defineModal();
    (startHardwareBackButton as () => void)();
  });
  beforeEach(() => {
    setPlatformKindForTesting('android');
    app.minimizeApp.mockClear();
  });
  // An overlay left open, such as the one that may not be dismissed, would hold the next test's
  // press.
  afterEach(async () => {
    await Promise.all(
      [alertController.getTop(), modalController.getTop()].map(async (top) => (await top)?.dismiss()),
    );
  });

  // What the platform sends on a press (Capacitor's App plugin fires it on the document).
  const pressBack = () => document.dispatchEvent(new Event('backbutton'));
  // Gives late effects time to show: a check that something did not happen would pass at once
  // without the pause.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  const overlays = {
    none: async () => null,
    dialog: async () => {
      const alert = await alertController.create({ header: 'Cancel the order?', buttons: ['OK'] });
      await alert.present();
      return alert;
    },
    sheet: async () => {
      const sheet = await modalController.create({
        component: document.createElement('div'),
        breakpoints: [0, 0.5],
        initialBreakpoint: 0.5,
      });
      await sheet.present();
      return sheet;
    },
    'dialog that may not be dismissed': async () => {
      const alert = await alertController.create({ header: 'Paying', backdropDismiss: false });
      await alert.present();
      return alert;
    },
  };

  // Columns: label, overlay to open, pages before, pages after, whether the overlay closes. The
  // last one is not read when the overlay is `none`.
  it.each([
    ['a dialog open: the dialog closes, not the page', 'dialog', 2, 2, true],
    ['a sheet open: the sheet closes', 'sheet', 2, 2, true],
    ['a dialog that may not be dismissed: both stay', 'dialog that may not be dismissed', 2, 2, false],
    ['a page: it pops through its guard', 'none', 2, 1, false],
    ['the last page: the app goes to the background', 'none', 1, 1, false],
  ] as const)('%s', async (_label, overlay, pagesBefore, pagesAfter, overlayCloses) => {
    const nav = makeNav();
    uninstall = installSystemBack(nav);
    if (pagesBefore === 2) nav.push('/form');
    // This guard agrees, so a page that stays under an overlay was kept by the overlay and not by
    // a refusal.
    const guard = vi.fn(() => true);
    nav.setGuard(nav.top.key, guard);
    const shown = await overlays[overlay]();

    pressBack();
    if (shown) {
      await settle();
      expect(shown.classList.contains('overlay-hidden')).toBe(overlayCloses);
      expect(guard).not.toHaveBeenCalled();
    } else {
      // With two pages the handler at priority 10 asks the guard while popping; with one it passes
      // the press on to -1, where `leaveApp` asks it.
      await waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    }
    await settle();
    expect(nav.pages).toHaveLength(pagesAfter);
    // Only the row with one page and no overlay expects a call.
    expect(app.minimizeApp).toHaveBeenCalledTimes(pagesBefore === 1 && !shown ? 1 : 0);
  });

  it("keeps the app in front when the last page's guard refuses", async () => {
    const nav = makeNav();
    uninstall = installSystemBack(nav);
    const guard = vi.fn(() => false);
    nav.setGuard(nav.top.key, guard);
    pressBack();
    await waitFor(() => expect(guard).toHaveBeenCalled());
    await settle();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('exits the app where it cannot be put in the background', async () => {
    // Rejects just the next call, which sends `leaveApp` into its catch branch.
    app.minimizeApp.mockRejectedValueOnce(new Error('not implemented'));
    uninstall = installSystemBack(makeNav());
    pressBack();
    await waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
  });
});
