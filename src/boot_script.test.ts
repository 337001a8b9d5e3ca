import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BrowserPreferenceStore } from './platform/preferences';
import { PreferenceKeys } from './shared_preferences';

const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const boot = /<script>([\s\S]*?)<\/script>/.exec(page)![1];

/** The boot script as the build writes it: the address settings put in, as Vite does. */
function built(settings: Record<string, string>): string {
  return boot.replace(/%(VITE_\w+)%/g, (placeholder, name: string) => settings[name] ?? placeholder);
}

const SETTINGS = {
  VITE_MAIN_API_URL: 'https://api.example.ru/',
  VITE_MAIN_API_TEST_URL: 'https://test-api.example.ru',
};

describe('the boot script', () => {
  afterEach(() => {
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
    localStorage.clear();
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['the production backend', SETTINGS, undefined, false, 'https://api.example.ru/api/SystemInfo'],
    ['the test backend', SETTINGS, true, false, 'https://test-api.example.ru/api/SystemInfo'],
    ['nothing on a device, where the switch is kept elsewhere', SETTINGS, undefined, true, undefined],
    ['nothing without an address setting', {}, undefined, false, undefined],
  ])('asks %s for the system information', async (_, settings, testSwitch, native, expected) => {
    // Set as the app keeps it in the browser.
    if (testSwitch) await new BrowserPreferenceStore().setBool(PreferenceKeys.testingStatus, true);
    if (native) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    new Function(built(settings))();
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'));
    expect(links.map((link) => link.href)).toEqual(expected ? [expected] : []);
    for (const link of links) {
      // Only then does the app's own request (CORS, no credentials) take the answer.
      expect([link.as, link.crossOrigin]).toEqual(['fetch', 'anonymous']);
    }
  });
});
