import { createElement, type ReactNode } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultWebViewOptions,
  InAppBrowser,
  type InAppBrowserPlugin,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import { CardFormFrame } from './card_form_frame';
import { isNative } from './platform_kind';

/** What the form is opened with besides its address. */
export interface CardFormOptions {
  /** The accessible name of the form's frame (or of the in-app browser's page). */
  title: string;
  /** The caption of the in-app browser's close button. */
  closeText: string;
  /**
   * The form went away without the app closing it: the user closed the in-app browser, or it
   * could not be opened. Not called after `close()`.
   */
  onClosed?: () => void;
}

/**
 * One opened card form.
 * - `open`: the form is shown; `view` is what the screen embeds where the form sits inside the
 *   page (the browser's frame), absent where the form opens over the app (the phones).
 * - `unreadable`: the form is on an origin whose pages this browser cannot follow, so the outcome
 *   of the payment could never be known here; nothing is shown.
 * - `refused`: the address is not a web address; nothing is shown.
 */
export type CardFormSession =
  | { readonly kind: 'open'; readonly view?: ReactNode; close(): void }
  | { readonly kind: 'unreadable'; close(): void }
  | { readonly kind: 'refused'; close(): void };

/**
 * Shows the card gateway's form and reports the full address of every page it goes on to load,
 * from which the caller learns the outcome of the payment. `close()` takes the form away and
 * stops the reports; it may be called more than once.
 */
export interface CardFormHost {
  open(formUrl: string, onPageStart: (url: string) => void, options: CardFormOptions): CardFormSession;
}

/** The address as a URL when it is an http(s) address, else nothing. */
function webAddress(address: string, base?: string): URL | undefined {
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const closedSession = (kind: 'unreadable' | 'refused'): CardFormSession => ({ kind, close() {} });

// ----- the phones: the in-app browser plugin ---------------------------------------------------

/** What the host uses of the in-app browser plugin. */
export type InAppBrowserApi = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

/**
 * The in-app browser's web view over the app: page scripts run, no cookies are kept from an
 * earlier session, every other option is the plugin's default.
 */
export function cardFormWebViewOptions(closeText: string): WebViewOptions {
  return { ...DefaultWebViewOptions, clearCache: true, clearSessionCache: true, closeButtonText: closeText };
}

/**
 * The phones: the form opens in the plugin's web view over the app. Every page the web view
 * navigates to is reported with its address; closing the web view by its own button ends the
 * session.
 */
export class NativeCardFormHost implements CardFormHost {
  constructor(private readonly plugin: InAppBrowserApi) {}

  open(formUrl: string, onPageStart: (url: string) => void, options: CardFormOptions): CardFormSession {
    const url = webAddress(formUrl);
    if (!url) return closedSession('refused');
    const plugin = this.plugin;
    let ended = false;
    const handles: PluginListenerHandle[] = [];

    const release = () => {
      for (const handle of handles.splice(0)) void handle.remove().catch(() => {});
    };
    /** The web view went away by itself. */
    const lost = () => {
      if (ended) return;
      ended = true;
      release();
      options.onClosed?.();
    };
    const keep = async (listening: Promise<PluginListenerHandle>) => {
      const handle = await listening;
      // Closed while the listener was being added: it must not outlive the session.
      if (ended) void handle.remove().catch(() => {});
      else handles.push(handle);
    };

    const start = async () => {
      try {
        await Promise.all([
          keep(
            plugin.addListener('browserPageNavigationCompleted', (data) => {
              if (!ended && typeof data?.url === 'string' && data.url !== '') onPageStart(data.url);
            }),
          ),
          keep(plugin.addListener('browserClosed', lost)),
        ]);
        if (ended) return;
        await plugin.openInWebView({ url: url.href, options: cardFormWebViewOptions(options.closeText) });
      } catch (error) {
        console.warn('The card form could not be opened:', error);
        lost();
      }
    };
    void start();

    return {
      kind: 'open',
      close() {
        if (ended) return;
        ended = true;
        release();
        void plugin.close().catch(() => {});
      },
    };
  }
}

// ----- the browser: a frame on the app's own origin ----------------------------------------------

/** The path under which the app's origin forwards requests to the card gateway. */
export const CARD_GATEWAY_PATH = '/payment/';

/**
 * Where the browser can show the form so that it may read the addresses of its pages: an address
 * on the app's own origin as it is; an address under "/payment/" on the card gateway's origin
 * moved to the same path on the app's origin, which forwards it to the gateway; nothing for any
 * other address, whose pages the browser keeps from the app.
 */
export function cardFormFrameAddress(
  formUrl: string,
  gateway: string | undefined,
  appOrigin: string,
): string | undefined {
  const url = webAddress(formUrl, appOrigin);
  if (!url) return undefined;
  if (url.origin === appOrigin) return url.href;
  const gatewayOrigin = gateway ? webAddress(gateway)?.origin : undefined;
  if (gatewayOrigin && url.origin === gatewayOrigin && url.pathname.startsWith(CARD_GATEWAY_PATH)) {
    return `${appOrigin}${url.pathname}${url.search}${url.hash}`;
  }
  return undefined;
}

/**
 * The address of a page the frame has loaded, as the card form's own: a page under "/payment/" on
 * the app's origin is the card gateway's page that the origin forwards, and is told on the
 * gateway's origin; any other page as it is.
 */
export function gatewayPageAddress(address: string, gateway: string | undefined, appOrigin: string): string {
  const url = webAddress(address, appOrigin);
  const gatewayOrigin = gateway ? webAddress(gateway)?.origin : undefined;
  if (!url || !gatewayOrigin || url.origin !== appOrigin || !url.pathname.startsWith(CARD_GATEWAY_PATH)) {
    return address;
  }
  return `${gatewayOrigin}${url.pathname}${url.search}${url.hash}`;
}

/**
 * The browser: the form in a frame of the page, on the app's own origin (see
 * `cardFormFrameAddress`); every page the frame loads is reported with its address, a forwarded
 * gateway page with the gateway's (`gatewayPageAddress`). A page the frame is taken to on another
 * origin cannot be read and is not reported.
 */
export class BrowserCardFormHost implements CardFormHost {
  constructor(
    /** The card gateway's address setting (any address on its origin). */
    private readonly gateway: string | undefined,
    private readonly appOrigin: () => string = () => window.location.origin,
  ) {}

  open(formUrl: string, onPageStart: (url: string) => void, options: CardFormOptions): CardFormSession {
    if (!webAddress(formUrl, this.appOrigin())) return closedSession('refused');
    const src = cardFormFrameAddress(formUrl, this.gateway, this.appOrigin());
    if (!src) return closedSession('unreadable');
    let ended = false;
    const view = createElement(CardFormFrame, {
      src,
      title: options.title,
      onPageLoad: (url: string) => {
        if (!ended) onPageStart(gatewayPageAddress(url, this.gateway, this.appOrigin()));
      },
    });
    return {
      kind: 'open',
      view,
      close() {
        ended = true;
      },
    };
  }
}

let override: CardFormHost | undefined;
let native: NativeCardFormHost | undefined;

/** The card form host of the platform the app runs on; `gateway` is the card gateway's address. */
export function getCardFormHost(gateway: string | undefined): CardFormHost {
  if (override) return override;
  if (isNative()) return (native ??= new NativeCardFormHost(InAppBrowser));
  return new BrowserCardFormHost(gateway);
}

/** Makes `getCardFormHost()` give `host`; `undefined` goes back to the platform's own. */
export function setCardFormHostForTesting(host: CardFormHost | undefined): void {
  override = host;
}
