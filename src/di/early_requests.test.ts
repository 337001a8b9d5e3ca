/*
 * Checks that the start's version request uses the answer the page already asked for, and goes to
 * the network otherwise. The page's request waits on `window`, `sendVersionRequestEarly` wraps it
 * in a fetch, and the next `getVersionApp` takes the result. `network` stands in for the global
 * fetch and for the later clients' own, so its call count shows whether anything was sent again.
 */
import { HttpClient } from '../data/http';
import { VersionService } from '../data/service/version_service';
import type { PageStartedRequest } from '../platform/page_start';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { setBackendAddressesForTesting } from '../values/backend_settings';
import { sendVersionRequestEarly, takingPageRequest } from './early_requests';

const ADDRESS = 'https://api.example.ru/api/SystemInfo';
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

/** The request the page sent, as its boot script leaves it; `answer` never comes unless given. */
function pageRequest(answer: Promise<Response> = new Promise(() => {})) {
  const request = { url: ADDRESS, answer, abort: vi.fn() } satisfies PageStartedRequest;
  (window as { startRequest?: unknown }).startRequest = request;
  return request;
}

describe("the start's version request", () => {
  const network = vi.fn(async (_url: string, _init?: RequestInit) => json({ source: 'network' }));

  beforeEach(() => {
    // The mock is shared by the tests: this clears its calls and keeps its implementation.
    network.mockClear();
    vi.stubGlobal('fetch', network);
    setPreferencesForTesting(new MemoryPreferenceStore());
    // `ADDRESS` is `mainApi` plus the service's path. The page's answer is taken only when the two
    // strings are equal.
    setBackendAddressesForTesting({
      mainApi: 'https://api.example.ru',
      mainApiTest: 'https://test.example.ru',
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setBackendAddressesForTesting(undefined);
    setPreferencesForTesting(undefined);
    delete (window as { startRequest?: unknown }).startRequest;
  });

  it("takes the answer of the page's own request, without asking again", async () => {
    pageRequest(Promise.resolve(json({ source: 'page' })));
    await sendVersionRequestEarly();
    // This client would send through `network` only if no early request were waiting.
    expect(await new VersionService(new HttpClient(network)).getVersionApp()).toEqual({ source: 'page' });
    expect(network).not.toHaveBeenCalled();
  });

  it("gives the page's request up when the start gives up waiting, and the next try asks anew", async () => {
    // Faked before the request goes out, so that its timeout runs on the fake clock.
    vi.useFakeTimers();
    const page = pageRequest();
    await sendVersionRequestEarly();
    const first = new VersionService(new HttpClient(network)).getVersionApp();
    // Not awaited yet: the page never answers and the fake clock stands still, so awaiting here
    // would hang.
    const failed = expect(first).rejects.toMatchObject({ kind: 'receiveTimeout' });
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
    expect(page.abort).toHaveBeenCalledOnce();

    // The first `getVersionApp` cleared the early request as it took it, so this one sends its
    // own. The single network call below also shows that the first try sent none.
    const again = await new VersionService(new HttpClient(network)).getVersionApp();
    expect(again).toEqual({ source: 'network' });
    expect(network).toHaveBeenCalledOnce();
  });

  it.each([
    ['another address', 'https://test.example.ru/api/SystemInfo', 'GET'],
    ['another method', ADDRESS, 'POST'],
  ])("sends a first request for %s, and drops the page's", async (_, url, method) => {
    const page = pageRequest(Promise.resolve(json({ source: 'page' })));
    // The result is undefined only when there is no page request, hence the `!`.
    const fetchFn = takingPageRequest(page)!;
    await fetchFn(url, { method });
    expect(network).toHaveBeenCalledWith(url, { method });
    expect(page.abort).toHaveBeenCalledOnce();
    // The page's answer is for the first request only.
    await fetchFn(ADDRESS, { method: 'GET' });
    // One call for the mismatched request and one for the matching GET, which came too late for
    // the page's answer.
    expect(network).toHaveBeenCalledTimes(2);
  });
});
