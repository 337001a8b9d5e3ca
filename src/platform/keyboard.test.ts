/*
 * Tests how keyboard changes reach subscribers, from the plugin's events on devices and from
 * viewport size and focus in the browser. Both watchers share one subscription logic, so the cases
 * look at the sequence of true and false calls as well as the setup and removal of the underlying
 * listeners. The last case follows the whole path through the React hook. Platform, watcher and
 * crash reporter are overridden per test and reset afterwards.
 */
import { Keyboard } from '@capacitor/keyboard';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { setCrashReporterForTesting } from './crash_reports';
import {
  KEYBOARD_MIN_HEIGHT,
  NativeKeyboardWatcher,
  onKeyboardChange,
  setKeyboardWatcherForTesting,
  useKeyboardOpen,
  WebKeyboardWatcher,
} from './keyboard';
import { setPlatformKindForTesting } from './platform_kind';

vi.mock('@capacitor/keyboard', () => ({ Keyboard: { addListener: vi.fn() } }));

const addListener = vi.mocked(Keyboard.addListener);
const recordError = vi.fn(async (_error: unknown, _context?: string, _fatal?: boolean) => {});

beforeEach(() => {
  recordError.mockClear();
  setCrashReporterForTesting({ recordError });
});

afterEach(() => {
  setCrashReporterForTesting(undefined);
  setPlatformKindForTesting(undefined);
  // This also drops the cached default watcher, so the next test builds one for its own platform
  // kind; otherwise the native watcher made in one test would serve the browser hook in another.
  setKeyboardWatcherForTesting(undefined);
});

describe('on devices', () => {
  /** The plugin's listeners by event, and their handles. */
  let pluginListeners: Map<string, (info?: unknown) => void>;
  let removed: string[];

  beforeEach(() => {
    pluginListeners = new Map();
    removed = [];
    // The reset also removes the rejecting behaviour one test sets. The fake keeps the callback
    // for each event, so a test can fire it, and its handle notes which event was removed.
    addListener.mockReset().mockImplementation((async (event: string, listener: (info?: unknown) => void) => {
      pluginListeners.set(event, listener);
      return { remove: async () => void removed.push(event) };
    }) as unknown as typeof Keyboard.addListener);
  });

  it('follows the plugin events while someone listens, and removes its listeners after the last one', async () => {
    setPlatformKindForTesting('ios');
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = onKeyboardChange(first);
    const stopSecond = onKeyboardChange(second);
    // The watcher adds its listeners in later microtasks, hence the wait. Two subscribers still
    // cause only two plugin calls, one per event, because only the first subscriber starts the
    // watching.
    await vi.waitFor(() => expect(pluginListeners.size).toBe(2));
    expect(addListener).toHaveBeenCalledTimes(2);

    pluginListeners.get('keyboardWillShow')?.({ keyboardHeight: 300 });
    // A second show event, as when the keyboard changes height, leaves the state open and so is
    // not passed on.
    pluginListeners.get('keyboardWillShow')?.({ keyboardHeight: 310 });
    pluginListeners.get('keyboardWillHide')?.();
    expect(first.mock.calls).toEqual([[true], [false]]);
    expect(second.mock.calls).toEqual([[true], [false]]);

    stopFirst();
    expect(removed).toEqual([]);
    stopSecond();
    await vi.waitFor(() => expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']));
  });

  it('removes a listener whose handle arrives after the stop', async () => {
    const stop = new NativeKeyboardWatcher().subscribe(vi.fn());
    // Stopping comes before the deferred `addListener` calls have even run, so there is no handle
    // to remove yet. Each handle that arrives later must be removed at once, or the plugin would
    // keep a listener nobody can reach.
    stop();
    await vi.waitFor(() => expect(removed).toHaveLength(2));
  });

  it('reports a plugin that cannot listen instead of throwing', async () => {
    addListener.mockRejectedValue(new Error('not implemented'));
    const listener = vi.fn();
    const stop = new NativeKeyboardWatcher().subscribe(listener);
    // One report for each of the two events; the stop below then has no handles to remove.
    await vi.waitFor(() => expect(recordError).toHaveBeenCalledTimes(2));
    expect(() => stop()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  /** A visual viewport whose size the test sets. */
  class FakeViewport extends EventTarget {
    width = 360;
    height = 690;
    scale = 1;

    /**
     * The sizes are set before the event goes out, because the watcher reads them while handling
     * it.
     */
    resize(height: number, width = this.width): void {
      this.height = height;
      this.width = width;
      this.dispatchEvent(new Event('resize'));
    }
  }

  let viewport: FakeViewport;
  let input: HTMLInputElement;
  let button: HTMLButtonElement;

  beforeEach(() => {
    viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
    // The full height is the larger of viewport and layout height, so this must match the
    // viewport's 690; a taller window would make every drop below look bigger.
    vi.stubGlobal('innerHeight', 690);
    document.body.innerHTML = '<input aria-label="name" /><button>go</button><input type="checkbox" />';
    input = document.querySelector('input')!;
    button = document.querySelector('button')!;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('is open while the viewport is more than the keyboard threshold shorter and a text field has focus', () => {
    const listener = vi.fn();
    const stop = new WebKeyboardWatcher().subscribe(listener);

    input.focus();
    // This leaves 540, a drop of exactly 150, and the drop has to be greater than that to count.
    // The 390 below is a drop of 300.
    viewport.resize(690 - KEYBOARD_MIN_HEIGHT); // a toolbar's worth, not a keyboard
    expect(listener).not.toHaveBeenCalled();
    viewport.resize(390);
    expect(listener.mock.calls).toEqual([[true]]);

    // Focus leaves the field before the viewport has grown back.
    button.focus();
    // The viewport is still 390 here, so focus moving to the button is what closes it.
    expect(listener.mock.calls).toEqual([[true], [false]]);
    viewport.resize(690);

    input.focus();
    viewport.resize(390);
    viewport.resize(690);
    expect(listener.mock.calls).toEqual([[true], [false], [true], [false]]);

    stop();
    input.focus();
    viewport.resize(390);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['nothing', () => (document.activeElement as HTMLElement | null)?.blur()],
    ['a button', () => button.focus()],
    ['a checkbox', () => document.querySelector<HTMLInputElement>('input[type="checkbox"]')!.focus()],
    [
      'a read-only field',
      () => {
        input.readOnly = true;
        input.focus();
      },
    ],
  ])('counts a short viewport as closed with %s focused', (_, focus) => {
    const listener = vi.fn();
    const stop = new WebKeyboardWatcher().subscribe(listener);
    // The drop to 390 is far past the threshold, so in each case the focused element alone keeps
    // the state closed.
    focus();
    viewport.resize(390);
    expect(listener).not.toHaveBeenCalled();
    stop();
  });

  it('starts the full height afresh when the phone turns', () => {
    const listener = vi.fn();
    const stop = new WebKeyboardWatcher().subscribe(listener);
    // The layout height must turn along with the viewport, or the old 690 would remain the full
    // height. The width going from 360 to 690 restarts it at 360, so 260 is a drop of 100 and
    // stays closed, while 150 is a drop of 210 and opens.
    vi.stubGlobal('innerHeight', 360);
    viewport.resize(360, 690);
    input.focus();
    // Short of the portrait height by far, but only a toolbar's worth of the landscape one.
    viewport.resize(260);
    expect(listener).not.toHaveBeenCalled();
    viewport.resize(150);
    expect(listener.mock.calls).toEqual([[true]]);
    stop();
  });

  it('never opens without a visual viewport', () => {
    // The watcher looks for the viewport when it starts; finding null, it adds no listeners at
    // all, so neither the focus nor the resize is heard.
    vi.stubGlobal('visualViewport', null);
    const listener = vi.fn();
    const stop = new WebKeyboardWatcher().subscribe(listener);
    input.focus();
    viewport.resize(200);
    expect(listener).not.toHaveBeenCalled();
    stop();
  });

  it('renders the hook again as the keyboard opens and closes', () => {
    setPlatformKindForTesting('web');
    function Probe() {
      return createElement('p', { 'data-testid': 'probe' }, useKeyboardOpen() ? 'open' : 'closed');
    }
    render(createElement(Probe));
    const probe = screen.getByTestId('probe');
    expect(probe).toHaveTextContent('closed');
    // `act` applies the render that the store change triggers before the text is checked.
    act(() => {
      input.focus();
      viewport.resize(390);
    });
    expect(probe).toHaveTextContent('open');
    act(() => viewport.resize(690));
    expect(probe).toHaveTextContent('closed');
  });
});
