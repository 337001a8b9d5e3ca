/*
 * Runs the web control against a fake `navigator.wakeLock` and a page visibility set by hand. Each
 * granted request yields a new sentinel, so the tests can tell a lock that is kept from one that
 * is taken again.
 */
import { WebKeepAwake } from './keep_awake';

class FakeSentinel {
  released = false;
  release = vi.fn(async () => {
    this.released = true;
  });
}

function installWakeLock(request: () => Promise<FakeSentinel>) {
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: vi.fn(request) } });
  return (navigator as unknown as { wakeLock: { request: ReturnType<typeof vi.fn> } }).wakeLock.request;
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // The control tests `'wakeLock' in navigator`, so the property has to be deleted; setting it to
  // undefined would still count as present.
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('WebKeepAwake', () => {
  it('holds the lock, takes it again when the page returns, and releases it when off', async () => {
    const sentinels: FakeSentinel[] = [];
    const request = installWakeLock(async () => {
      const s = new FakeSentinel();
      sentinels.push(s);
      return s;
    });
    const control = new WebKeepAwake();

    await control.setKeepAwake(true);
    // The second call finds a sentinel that is not released and returns before requesting.
    await control.setKeepAwake(true);
    expect(request).toHaveBeenCalledTimes(1);

    // The browser drops the lock while the page is hidden.
    sentinels[0].released = true;
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));

    await control.setKeepAwake(false);
    expect(sentinels[1].release).toHaveBeenCalled();
    // Switching off removed the visibility listener, so a returning page must not bring the lock
    // back.
    setVisibility('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the API is missing or refuses', async () => {
    const control = new WebKeepAwake();
    await expect(control.setKeepAwake(true)).resolves.toBeUndefined();
    // The same control now finds the API, and the rejection is swallowed, leaving no sentinel to
    // release.
    installWakeLock(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await expect(control.setKeepAwake(true)).resolves.toBeUndefined();
    await expect(control.setKeepAwake(false)).resolves.toBeUndefined();
  });
});
