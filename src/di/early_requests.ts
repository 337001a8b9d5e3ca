// Part of the entry script, ahead of the container: the start's version request goes out as soon
// as the app's code runs, or is the one the page sent as it loaded.
import { HttpClient, type FetchFunction } from '../data/http';
import { VersionService } from '../data/service/version_service';
import { takePageStartedRequest, type PageStartedRequest } from '../platform/page_start';
import { TestingStatusData } from '../shared_preferences';

/**
 * A fetch whose first request, when it is a plain GET of the page's own address, takes the page's
 * answer; giving that request up gives the page's up too. The page's request is dropped once the
 * first request is for anything else, and every other request is sent.
 */
export function takingPageRequest(started: PageStartedRequest | undefined): FetchFunction | undefined {
  if (!started) return undefined;
  let pending: PageStartedRequest | undefined = started;
  return (input, init) => {
    const taken = pending;
    pending = undefined;
    if (taken && input === taken.url && (init.method ?? 'GET') === 'GET' && init.body == null) {
      const signal = init.signal;
      if (signal?.aborted) taken.abort();
      else signal?.addEventListener('abort', () => taken.abort(), { once: true });
      return taken.answer;
    }
    taken?.abort();
    return globalThis.fetch(input, init);
  };
}

/** Reads the test switch (it picks the backend) and sends the start's version request. */
export async function sendVersionRequestEarly(): Promise<void> {
  const fetchFn = takingPageRequest(takePageStartedRequest());
  await TestingStatusData.getTestingStatus();
  VersionService.sendEarly(new HttpClient(fetchFn));
}
