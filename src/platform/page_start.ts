/**
 * The request the page sends itself as it loads (the boot script of index.html): the backend's
 * system information, which the start's version check asks for first.
 */
export interface PageStartedRequest {
  /** The address asked. */
  url: string;
  /** Its answer, as `fetch` gives it. */
  answer: Promise<Response>;
  /** Gives the request up. */
  abort: () => void;
}

/**
 * The page's own request, once; nothing where the page sent none (on devices, in tests) or has not
 * sent it yet. What is left behind tells the page not to send it any more.
 */
export function takePageStartedRequest(): PageStartedRequest | undefined {
  if (typeof window === 'undefined') return undefined;
  const page = window as { startRequest?: unknown };
  const started = page.startRequest;
  page.startRequest = null;
  if (typeof started !== 'object' || started === null) return undefined;
  const { url, answer, abort } = started as Partial<PageStartedRequest>;
  if (typeof url !== 'string' || typeof answer?.then !== 'function' || typeof abort !== 'function') {
    return undefined;
  }
  return { url, answer, abort };
}
