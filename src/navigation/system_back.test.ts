import { waitFor } from '@testing-library/react';
import { setPlatformKindForTesting } from '../platform/platform_kind';
import { AppNavigator, type Routes } from './navigator';
import { installSystemBack } from './system_back';

const app = vi.hoisted(() => ({
  backListener: undefined as (() => void) | undefined,
  minimizeApp: vi.fn(() => Promise.resolve()),
  exitApp: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn((_event: string, listener: () => void) => {
      app.backListener = listener;
      return Promise.resolve({ remove: vi.fn(() => Promise.resolve()) });
    }),
    minimizeApp: app.minimizeApp,
    exitApp: app.exitApp,
  },
}));

const routes: Routes = { '/home': () => null, '/form': () => null };
const makeNav = () => new AppNavigator({ routes, fallback: '/home', initial: '/home' });
const isMarker = (state: unknown) => JSON.stringify(state)?.includes('appNavigatorBack') ?? false;

let uninstall: () => void = () => {};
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
    const start = history.length;
    nav.push('/form');
    nav.push('/form');
    expect(history.length).toBe(start + 1);
    expect(isMarker(history.state)).toBe(true);
    nav.popUntil(() => false); // back to the first page inside the app: the marker goes
    await waitFor(() => expect(isMarker(history.state)).toBe(false));
  });

  it('goes back through the guard and puts the marker back when the page stays', async () => {
    const nav = makeNav();
    uninstall = installSystemBack(nav);
    nav.push('/form');
    let allow = false;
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
    await waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(isMarker(history.state)).toBe(true));
    expect(nav.pages).toHaveLength(1);

    release(); // nothing left to handle: the marker goes, and the next back leaves the app
    await waitFor(() => expect(isMarker(history.state)).toBe(false));
  });
});

describe('Android back button', () => {
  beforeEach(() => {
    setPlatformKindForTesting('android');
    app.minimizeApp.mockClear();
  });

  it('pops through the guard, and puts the app in the background on the last page', async () => {
    const nav = makeNav();
    uninstall = installSystemBack(nav);
    nav.push('/form');
    const guard = vi.fn(() => true);
    nav.setGuard(nav.top.key, guard);

    app.backListener?.();
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    expect(guard).toHaveBeenCalled();
    app.backListener?.();
    await waitFor(() => expect(app.minimizeApp).toHaveBeenCalledTimes(1));
  });

  it("keeps the app in front when the last page's guard refuses", async () => {
    const nav = makeNav();
    uninstall = installSystemBack(nav);
    const guard = vi.fn(() => false);
    nav.setGuard(nav.top.key, guard);
    app.backListener?.();
    await waitFor(() => expect(guard).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('leaves the page alone while an Ionic dialog is open', async () => {
    const nav = makeNav();
    uninstall = installSystemBack(nav);
    nav.push('/form');
    document.body.append(document.createElement('ion-alert'));
    app.backListener?.();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nav.pages).toHaveLength(2);
  });
});
