/*
 * Takes the inline script out of index.html, runs it in the test page, and checks what it starts
 * ahead of the app: the system-information request and the preload links in the document head. The
 * page is read once. Each case fills the script's placeholders, sets up its conditions (stored
 * preferences, browser language, a Capacitor object on window) and only then executes the text.
 * The results are read from the stubbed fetch, from takePageStartedRequest and from the head. All
 * of this is global state, so the hooks undo it after each case.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BrowserPreferenceStore } from './platform/preferences';
import { takePageStartedRequest } from './platform/page_start';
import { PreferenceKeys } from './shared_preferences';

const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
/**
 * Matches the first script tag without attributes, up to the nearest closing tag. If the page has
 * none, the non-null assertion lets the index throw and the whole suite fails while loading.
 */
const boot = /<script>([\s\S]*?)<\/script>/.exec(page)![1];

/** The boot script as the build writes it: the address settings put in, as Vite does, and the launch's files. */
function built(settings: Record<string, string>, files: object = {}): string {
  // A name without a setting keeps its placeholder, so with {} the script sees the literal
  // %VITE_MAIN_API_URL%.
  return boot
    .replace(/%(VITE_\w+)%/g, (placeholder, name: string) => settings[name] ?? placeholder)
    .replace('/* launch files */ {}', JSON.stringify(files));
}

/** Runs the script and the task it leaves for later. */
async function run(script: string) {
  // A function built from text sees globals only, not this module's locals, so fetch has to be
  // stubbed globally.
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
    // unstubAllGlobals restores only what went through stubGlobal; properties written straight
    // onto window have to be deleted by hand.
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

    // Comparing the whole list of addresses also catches a second request.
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
    // Here the take comes before the script runs, the reverse of the cases above.
    expect(takePageStartedRequest()).toBeUndefined();
    await run(built(SETTINGS));
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('fetches what the launch runs next', () => {
    // Some files are repeated on purpose: services.js is also under pages, and pages.js under the
    // Russian texts. For ru the lists name eight files, and six distinct ones are expected.
    const FILES = {
      services: ['/assets/services.js'],
      pages: ['/assets/pages.js', '/assets/pages.css', '/assets/services.js'],
      shell: ['/assets/shell.js', '/assets/shell.css'],
      texts: { en: ['/assets/en.js'], ru: ['/assets/ru.js', '/assets/pages.js'] },
    };
    /** What a returning start fetches ahead: the services, the pages, the shell and the texts. */
    const beforeShell = (language: string) => [
      '/assets/services.js',
      '/assets/pages.js',
      'style /assets/pages.css',
      '/assets/shell.js',
      'style /assets/shell.css',
      `/assets/${language}.js`,
    ];
    // Gives links in document order, so the comparison checks order too. A modulepreload link
    // becomes its bare path; a preload link gets its kind in front, as in "style
    // /assets/pages.css".
    const preloads = () =>
      [
        ...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]'),
      ].map((link) => `${link.rel === 'preload' ? `${link.as} ` : ''}${new URL(link.href).pathname}`);

    afterEach(() => {
      document.head.querySelectorAll('link').forEach((link) => link.remove());
      vi.restoreAllMocks();
    });

    it.each([
      [
        'a returning start in the saved language',
        { firstRun: 'false', saved: '"en"', browser: 'ru-RU' },
        beforeShell('en'),
      ],
      [
        'a returning start in the browser language',
        { firstRun: 'false', browser: 'en-GB' },
        beforeShell('en'),
      ],
      [
        'a saved language the app lacks, the browser one',
        { firstRun: 'false', saved: '"de"', browser: 'ru' },
        beforeShell('ru'),
      ],
      ['Russian for another browser language', { firstRun: 'false', browser: 'de-DE' }, beforeShell('ru')],
      ['nothing on the first run, which paints its splash first', { browser: 'en-GB' }, []],
      ['nothing on a device, where the files are at hand', { firstRun: 'false', device: true }, []],
    ])(
      '%s',
      async (
        _,
        {
          firstRun,
          saved,
          browser,
          device,
        }: { firstRun?: string; saved?: string; browser?: string; device?: boolean },
        expected,
      ) => {
        // The stored values are written raw: the language is JSON text with its own quotes, while
        // an omitted value leaves its key absent.
        if (firstRun) localStorage.setItem('CapacitorStorage.first_run', firstRun);
        if (saved) localStorage.setItem('CapacitorStorage.locale', saved);
        if (browser) vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser);
        if (device) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
        await run(built(SETTINGS, FILES));
        // Each file once, whatever lists name it, in the order the launch needs them.
        expect(preloads()).toEqual(expected);
      },
    );
  });
});
