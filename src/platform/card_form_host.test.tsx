/*
 * Exercises the two hosts that show a payment form, one in a frame of the page and one in an
 * in-app browser, plus the address helpers behind the frame. The browser tests render the view of
 * a session, give its frame a made-up location and fire the load event, then look at which
 * addresses reach the callback. The native tests run against a fake plugin that records calls and
 * lets a test emit events or hold back listener registration. Since the native host starts its
 * work without handing back a promise, those tests wait with `settle()` before checking what was
 * opened.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BrowserCardFormHost,
  cardFormFrameAddress,
  NativeCardFormHost,
  type CardFormOptions,
  type CardFormSession,
  type InAppBrowserApi,
} from './card_form_host';
import { readFrameAddress } from './card_form_frame';

/**
 * The two addresses differ only in their port, which is enough to make them separate origins for
 * `URL.origin` and for the browser.
 */
const APP = 'http://127.0.0.1:4173';
const GATEWAY = 'http://127.0.0.1:5103';
const FORM = `${GATEWAY}/payment/merchants/orvanta/payment_ru.html?mdOrder=ab-12`;

const options = (onClosed?: () => void): CardFormOptions => ({
  title: 'Card payment',
  closeText: 'Close',
  onClosed,
});

describe('where the browser frames the card form', () => {
  it.each([
    [
      'the form on the gateway: its path on the app origin',
      FORM,
      GATEWAY,
      `${APP}/payment/merchants/orvanta/payment_ru.html?mdOrder=ab-12`,
    ],
    [
      'the gateway setting with a path',
      FORM,
      `${GATEWAY}/payment`,
      `${APP}/payment/merchants/orvanta/payment_ru.html?mdOrder=ab-12`,
    ],
    [
      'a return page with its hash',
      `${GATEWAY}/payment/return/fail?mdOrder=1#x`,
      GATEWAY,
      `${APP}/payment/return/fail?mdOrder=1#x`,
    ],
    ['an address already on the app origin', `${APP}/payment/x.html`, GATEWAY, `${APP}/payment/x.html`],
    ['a gateway address outside "/payment/"', `${GATEWAY}/other/form.html`, GATEWAY, undefined],
    ['another origin (a real bank)', 'https://bank.example.ru/payment/form.html', GATEWAY, undefined],
    ['the gateway host on another port', 'http://127.0.0.1:5104/payment/form.html', GATEWAY, undefined],
    ['no gateway setting', FORM, undefined, undefined],
    ['not a web address', 'javascript:alert(1)', GATEWAY, undefined],
  ])('%s', (_, formUrl, gateway, frame) => {
    // In the row whose setting is GATEWAY plus "/payment", only the setting's origin is compared,
    // so its path is not added a second time: "/payment/merchants/..." keeps its single prefix on
    // port 4173.
    expect(cardFormFrameAddress(formUrl, gateway, APP)).toBe(frame);
  });
});

describe('BrowserCardFormHost', () => {
  // One host serves the whole block because each `open` keeps its own `ended` flag. The origin is
  // passed in so that the expected addresses do not depend on where the test environment says the
  // page lives.
  const host = new BrowserCardFormHost(GATEWAY, () => APP);

  /** Renders the session's frame and pretends it has loaded `href`. */
  function load(session: CardFormSession, href: string) {
    // Narrows the session union, since `view` exists only on the open kind.
    if (session.kind !== 'open') throw new Error('no frame');
    const { unmount } = render(<>{session.view}</>);
    const frame = screen.getByTitle('Card payment') as HTMLIFrameElement;
    // An own property on the element hides the inherited `contentWindow`, so the frame appears to
    // hold `href` without any request. It must be set before the load event, which is when the
    // address is read.
    Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { location: { href } } });
    fireEvent.load(frame);
    return { frame, unmount };
  }

  it.each([
    // A page under "/payment/" on the app origin is the gateway's page forwarded there.
    [
      'a forwarded gateway page',
      `${APP}/payment/return/success?mdOrder=ab-12`,
      `${GATEWAY}/payment/return/success?mdOrder=ab-12`,
    ],
    ['a page of the app itself', `${APP}/success`, `${APP}/success`],
    [
      'a look-alike of the forwarding path',
      `${APP}/paymentx/return/success`,
      `${APP}/paymentx/return/success`,
    ],
  ])('frames the gateway form on the app origin and reports %s as the form loads it', (_, href, reported) => {
    // The look-alike row depends on the trailing slash of the forwarding prefix:
    // "/paymentx/return/success" does not start with "/payment/", so it stays on the app's origin,
    // while "/payment/return/success" is told on port 5103.
    const pages: string[] = [];
    const session = host.open(FORM, (url) => pages.push(url), options());
    expect(session.kind).toBe('open');
    const { frame } = load(session, href);
    expect(frame.getAttribute('src')).toBe(`${APP}/payment/merchants/orvanta/payment_ru.html?mdOrder=ab-12`);
    expect(pages).toEqual([reported]);
  });

  it('reports nothing after close', () => {
    const pages: string[] = [];
    const session = host.open(FORM, (url) => pages.push(url), options());
    session.close();
    // `close()` only sets a flag and leaves the element usable, so the frame can still be rendered
    // and load a page here; the flag alone keeps the callback silent.
    load(session, `${APP}/payment/return/success`);
    expect(pages).toEqual([]);
  });

  // Both addresses parse as URLs. The https one passes the scheme check but matches neither
  // origin, giving `unreadable`; "javascript:" fails the scheme check that comes first, giving
  // `refused`.
  it.each([
    ['a form on another origin', 'https://bank.example.ru/payment/form.html', 'unreadable'],
    ['an address that is not a web address', 'javascript:alert(1)', 'refused'],
  ])('shows no frame for %s', (_, formUrl, kind) => {
    const session = host.open(formUrl, () => {}, options());
    expect(session.kind).toBe(kind);
    expect('view' in session).toBe(false);
  });
});

describe('readFrameAddress', () => {
  const frameWith = (contentWindow: unknown) => {
    const frame = document.createElement('iframe');
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => contentWindow });
    return frame;
  };

  it('gives nothing for a page the browser keeps from the app, or an empty frame', () => {
    const crossOrigin = {
      // Throws as soon as `location` is read, the way a browser answers a script that reaches into
      // a page of a foreign origin.
      get location(): never {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
    expect(readFrameAddress(frameWith(crossOrigin))).toBeUndefined();
    expect(readFrameAddress(frameWith({ location: { href: 'about:blank' } }))).toBeUndefined();
    expect(readFrameAddress(frameWith(null))).toBeUndefined();
  });
});

/** The in-app browser plugin: its listeners, what it opened and whether it was closed. */
class FakeInAppBrowser implements InAppBrowserApi {
  /**
   * Keyed by event name, so a second listener for the same event would replace the first.
   */
  readonly listeners = new Map<string, (data?: unknown) => void>();
  readonly opened: { url: string; closeButtonText: string; clearCache: boolean }[] = [];
  closed = 0;
  removed: string[] = [];
  failOpen = false;
  /** Holds back the listener registrations until `release()`. */
  private held: (() => void)[] | undefined;

  /**
   * Has to be called before the host's `open`, because the host asks for its listeners
   * synchronously inside it.
   */
  hold() {
    this.held = [];
  }

  release() {
    const held = this.held ?? [];
    // Cleared before the callbacks run, so that later `addListener` calls register at once again.
    this.held = undefined;
    held.forEach((go) => go());
  }

  addListener = ((eventName: string, listener: (data?: unknown) => void) => {
    const handle: PluginListenerHandle = {
      remove: async () => {
        this.removed.push(eventName);
        this.listeners.delete(eventName);
      },
    };
    return new Promise<PluginListenerHandle>((resolve) => {
      const register = () => {
        this.listeners.set(eventName, listener);
        resolve(handle);
      };
      // Holding `register` back delays both the map entry and the promise, so the host stays
      // waiting at its `Promise.all` until `release()`.
      if (this.held) this.held.push(register);
      else register();
    });
  }) as InAppBrowserApi['addListener'];

  openInWebView: InAppBrowserApi['openInWebView'] = async ({ url, options: o }) => {
    if (this.failOpen) throw new Error('no web view');
    this.opened.push({ url, closeButtonText: o.closeButtonText, clearCache: o.clearCache });
  };

  close: InAppBrowserApi['close'] = async () => {
    // Counts the call without emitting `browserClosed`, so a test decides itself whether that
    // event arrives.
    this.closed += 1;
  };

  emit(eventName: string, data?: unknown) {
    this.listeners.get(eventName)?.(data);
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which carries the host
 * through registering, opening or failing, as the fake's own steps use no timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeCardFormHost', () => {
  it('opens the form in the web view without old cookies and reports every navigation', async () => {
    const plugin = new FakeInAppBrowser();
    const pages: string[] = [];
    const session = new NativeCardFormHost(plugin).open(FORM, (url) => pages.push(url), options());
    await settle();

    expect(session.kind).toBe('open');
    expect('view' in session && session.view).toBeFalsy();
    expect(plugin.opened).toEqual([{ url: FORM, closeButtonText: 'Close', clearCache: true }]);
    plugin.emit('browserPageNavigationCompleted', { url: FORM });
    // An event without an address is dropped by the host's type check, which leaves two reports
    // out of three events.
    plugin.emit('browserPageNavigationCompleted', { url: undefined });
    plugin.emit('browserPageNavigationCompleted', { url: `${GATEWAY}/payment/return/success?mdOrder=1` });
    expect(pages).toEqual([FORM, `${GATEWAY}/payment/return/success?mdOrder=1`]);
  });

  it('closes the web view and stops listening on close, without telling onClosed', async () => {
    const plugin = new FakeInAppBrowser();
    const onClosed = vi.fn();
    const pages: string[] = [];
    const session = new NativeCardFormHost(plugin).open(FORM, (url) => pages.push(url), options(onClosed));
    await settle();

    session.close();
    // The second call returns early on the `ended` flag, hence one plugin `close` and one removal
    // per listener.
    session.close();
    await settle();
    plugin.emit('browserPageNavigationCompleted', { url: 'x' });
    expect(plugin.closed).toBe(1);
    // Sorted so that the check does not depend on the order in which the handles are released.
    expect(plugin.removed.sort()).toEqual(['browserClosed', 'browserPageNavigationCompleted']);
    expect(pages).toEqual([]);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('tells onClosed when the user closes the web view, or when it cannot open', async () => {
    const plugin = new FakeInAppBrowser();
    const closedByUser = vi.fn();
    new NativeCardFormHost(plugin).open(FORM, () => {}, options(closedByUser));
    await settle();
    plugin.emit('browserClosed');
    expect(closedByUser).toHaveBeenCalledTimes(1);
    // Can be checked without another wait: the fake's `remove` contains no `await`, so its map
    // entry is gone by the time `emit` returns.
    expect(plugin.listeners.size).toBe(0);

    const failing = new FakeInAppBrowser();
    // The rejected `openInWebView` goes through the same `lost` path as a user's close, after a
    // console warning that is silenced below.
    failing.failOpen = true;
    const notOpened = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    new NativeCardFormHost(failing).open(FORM, () => {}, options(notOpened));
    await settle();
    expect(notOpened).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  // Both registrations are pending when `close()` runs, so there are no handles to release yet.
  // After `release()`, each arriving handle is removed at once because the session has ended, and
  // the host returns before it reaches `openInWebView`.
  it('opens nothing and keeps no listener when closed before the listeners were in place', async () => {
    const plugin = new FakeInAppBrowser();
    plugin.hold();
    const session = new NativeCardFormHost(plugin).open(FORM, () => {}, options());
    session.close();
    plugin.release();
    await settle();
    expect(plugin.opened).toEqual([]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('refuses an address that is not a web address', () => {
    const plugin = new FakeInAppBrowser();
    expect(new NativeCardFormHost(plugin).open('intent://pay', () => {}, options()).kind).toBe('refused');
    expect(plugin.listeners.size).toBe(0);
  });
});
