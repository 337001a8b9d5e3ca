/*
 * Renders the real root view against a fake status bar and a fake launch screen, and checks which
 * theme reaches them and when. The stored switch is put into localStorage before rendering,
 * because the app reads it on mount unless it is handed in as a prop. Most assertions wait, since
 * that read finishes after render has returned.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MyApp } from './my_app';
import { useDarkThemeProvider } from './theme/dark_theme';
import { AppNavigator } from './navigation/navigator';
import { setNativeSplashForTesting } from './platform/native_splash';
import { setStatusBarForTesting, type SystemBarLook } from './platform/status_bar';

/**
 * Shared by the tests of this file, so beforeEach clears the recorded calls; mockClear leaves the
 * async bodies in place.
 */
const matchTheme = vi.fn(async (_look: SystemBarLook) => {});
const hideSplash = vi.fn(async () => {});

function ThemeSwitch() {
  const provider = useDarkThemeProvider();
  return (
    <button type="button" onClick={() => (provider.darkTheme = !provider.darkTheme)}>
      switch
    </button>
  );
}

function renderApp(props: { darkTheme?: boolean } = {}) {
  // A navigator with a single route keeps the real splash screen and route table from being built.
  const navigator = new AppNavigator({
    routes: { '/first': () => <ThemeSwitch /> },
    fallback: '/first',
    initial: '/first',
  });
  // With no props given, `darkTheme` stays undefined, which makes MyApp read the stored switch
  // itself.
  return render(<MyApp navigator={navigator} {...props} />);
}

beforeEach(() => {
  matchTheme.mockClear();
  hideSplash.mockClear();
  setStatusBarForTesting({ matchTheme });
  setNativeSplashForTesting({ hide: hideSplash });
});

afterEach(() => {
  setStatusBarForTesting(undefined);
  setNativeSplashForTesting(undefined);
  localStorage.clear();
});

describe('MyApp', () => {
  it('matches the status bar to the stored theme and to each switch of it', async () => {
    localStorage.setItem('CapacitorStorage.THEMESTATUS', 'true');
    renderApp();
    await waitFor(() => expect(matchTheme).toHaveBeenLastCalledWith({ dark: true, background: '#121212' }));

    // Click only after the stored theme has arrived: the read assigns its value when it finishes
    // and would overwrite an earlier switch.
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    await waitFor(() => expect(matchTheme).toHaveBeenLastCalledWith({ dark: false, background: '#ffffff' }));
  });

  it('starts in the stored dark theme without a light frame before it', async () => {
    localStorage.setItem('CapacitorStorage.THEMESTATUS', 'true');
    document.documentElement.classList.add('ion-palette-dark'); // as the boot script paints it
    const lightFrames: boolean[] = [];
    const watch = new MutationObserver(() =>
      lightFrames.push(!document.documentElement.classList.contains('ion-palette-dark')),
    );
    // Watching starts before the render, so class changes made by the mount effects are seen too.
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    renderApp();
    await waitFor(() => expect(matchTheme).toHaveBeenCalled());
    await waitFor(() => expect(hideSplash).toHaveBeenCalledTimes(1));
    watch.disconnect();
    // The first call counts, not the last: a light call corrected later would still be a flash.
    expect(matchTheme.mock.calls[0][0]).toEqual({ dark: true, background: '#121212' });
    expect(lightFrames).not.toContain(true);
  });

  it('hides the launch screen once, after its first screen has painted', async () => {
    renderApp();
    expect(screen.getByRole('button', { name: 'switch' })).toBeInTheDocument();
    await waitFor(() => expect(hideSplash).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    // Real time passes inside act, so that a second hide caused by the redraw would have shown up
    // before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });

  it('draws the switch read before the first render in its first commit, without reading it again', async () => {
    // Stored light, but the entry read dark before the app drew: that read stands.
    localStorage.setItem('CapacitorStorage.THEMESTATUS', 'false');
    renderApp({ darkTheme: true });
    // No wait here: render flushes effects before it returns, so the class has to be there at
    // once.
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    await waitFor(() => expect(hideSplash).toHaveBeenCalledTimes(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Comparing the whole call list also rules out a second call, which a late read of the stored
    // `false` would cause.
    expect(matchTheme.mock.calls).toEqual([[{ dark: true, background: '#121212' }]]);
  });
});
