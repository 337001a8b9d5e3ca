import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BrowserPreferenceStore } from './platform/preferences';
import { takePageStartedRequest } from './platform/page_start';
import { PreferenceKeys } from './shared_preferences';

const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const boot = /<script>([\s\S]*?)<\/script>/.exec(page)![1];

/** The boot script as the build writes it: the address settings put in, as Vite does. */
function built(settings: Record<string, string>): string {
  return boot.replace(/%(VITE_\w+)%/g, (placeholder, name: string) => settings[name] ?? placeholder);
}

/** Runs the script and the task it leaves for later. */
async function run(script: string) {
  new Function(script)();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const SETTINGS = {
  VITE_MAIN_API_URL: 'https://api.example.ru/',
  VITE_MAIN_API_TEST_URL: 'https://test-api.example.ru',
};

describe('the boot script', () => {
  const answer = new Response('{}');
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => answer);

  beforeEach(() => {
    fetch.mockClear();
    vi.stubGlobal('fetch', fetch);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as { startRequest?: unknown }).startRequest;
    localStorage.clear();
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['the production backend', SETTINGS, false, false, 'https://api.example.ru/api/SystemInfo'],
    ['the test backend', SETTINGS, true, false, 'https://test-api.example.ru/api/SystemInfo'],
    ['nothing on a device, where the switch is kept elsewhere', SETTINGS, false, true, undefined],
    ['nothing without an address setting', {}, false, false, undefined],
  ])('asks %s for the system information', async (_, settings, testSwitch, native, expected) => {
    // Set as the app keeps it in the browser.
    if (testSwitch) await new BrowserPreferenceStore().setBool(PreferenceKeys.testingStatus, true);
    if (native) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    await run(built(settings));

    expect(fetch.mock.calls.map(([url]) => url)).toEqual(expected ? [expected] : []);
    const started = takePageStartedRequest();
    expect(started?.url).toBe(expected);
    if (!started) return;
    // What the page hands over is that request: its answer, and the way to give it up.
    await expect(started.answer).resolves.toBe(answer);
    const signal = fetch.mock.calls[0][1]?.signal;
    expect(signal?.aborted).toBe(false);
    started.abort();
    expect(signal?.aborted).toBe(true);
    // Handed over once.
    expect(takePageStartedRequest()).toBeUndefined();
  });

  it('sends nothing once the app has looked for the request, and asks itself', async () => {
    expect(takePageStartedRequest()).toBeUndefined();
    await run(built(SETTINGS));
    expect(fetch).not.toHaveBeenCalled();
  });
});
