/*
 * Checks which addresses the store and link functions hand to the launcher, in what order, and
 * what they resolve with. A case sets the platform and build setting it needs, installs a
 * recording launcher, then compares the recorded calls. The overrides are module-level state, so
 * they are cleared after each test.
 */
import { openStorePage, openUrl, setLinkLauncherForTesting, type LinkLauncher } from './app_links';
import { setCrashReporterForTesting } from './crash_reports';
import { setPlatformKindForTesting, type PlatformKind } from './platform_kind';

/**
 * Installs the launcher as a side effect and returns the live array it writes to, so it must run
 * before the call under test. `launches` is what `launch` resolves with; false plays a phone where
 * no app took the address.
 */
function fakeLauncher(launches = true, id = 'ru.orvanta.passenger') {
  const calls: string[] = [];
  const launcher: LinkLauncher = {
    launch: async (url) => (calls.push(`launch ${url}`), launches),
    browse: async (url) => void calls.push(`browse ${url}`),
    appId: async () => id,
  };
  setLinkLauncherForTesting(launcher);
  return calls;
}

beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));

afterEach(() => {
  setLinkLauncherForTesting(undefined);
  setPlatformKindForTesting(undefined);
  setCrashReporterForTesting(undefined);
  vi.unstubAllEnvs();
});

describe('openStorePage', () => {
  // With false, the market address is tried and then the Play page, so the order of the two
  // entries matters. The web row expects no launch at all.
  it.each<[PlatformKind, boolean, string[]]>([
    ['android', true, ['launch market://details?id=ru.orvanta.passenger']],
    [
      'android',
      false,
      [
        'launch market://details?id=ru.orvanta.passenger',
        'browse https://play.google.com/store/apps/details?id=ru.orvanta.passenger',
      ],
    ],
    ['ios', true, ['launch itms-apps://apps.apple.com/app/id123456']],
    ['web', true, ['browse https://play.google.com/store/apps/details?id=ru.orvanta.passenger']],
  ])('on %s (store app opens: %s)', async (kind, launches, expected) => {
    vi.stubEnv('VITE_IOS_APP_STORE_ID', '123456');
    setPlatformKindForTesting(kind);
    const calls = fakeLauncher(launches);
    await expect(openStorePage()).resolves.toBe(true);
    expect(calls).toEqual(expected);
  });

  // Both malformed ids fail their pattern before an address is built: "12/../x" is not digits
  // only, and the "&" in "ru.orvanta&x=1" would otherwise add a query parameter.
  it.each([
    ['an App Store id that is missing', 'ios', '', 'ru.orvanta.passenger'],
    ['an App Store id that is not a number', 'ios', '12/../x', 'ru.orvanta.passenger'],
    ['a package id that is not one', 'android', '1', 'ru.orvanta&x=1'],
  ] as const)('opens nothing for %s', async (_, kind, storeId, appId) => {
    vi.stubEnv('VITE_IOS_APP_STORE_ID', storeId);
    setPlatformKindForTesting(kind);
    const calls = fakeLauncher(true, appId);
    await expect(openStorePage()).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('openUrl', () => {
  it.each([
    ['https://example.org/terms.pdf', true, 'browse https://example.org/terms.pdf'],
    ['http://example.org/', true, 'browse http://example.org/'],
    ['tel:+78000000000', true, 'launch tel:+78000000000'],
    ['mailto:help@example.org', true, 'launch mailto:help@example.org'],
    ['javascript:alert(1)', false, undefined],
    ['file:///etc/passwd', false, undefined],
    ['intent://scan/#Intent;scheme=zxing;end', false, undefined],
    ['not an address', false, undefined],
  ])('%s', async (url, opened, call) => {
    setPlatformKindForTesting('android');
    const calls = fakeLauncher();
    await expect(openUrl(url)).resolves.toBe(opened);
    expect(calls).toEqual(call ? [call] : []);
  });

  it('resolves with false when the platform fails', async () => {
    // The https address reaches `browse` and the tel one `launch`, so both rejections are covered.
    // The second is caught only because `openUrl` awaits `launch` inside its try block.
    setLinkLauncherForTesting({
      launch: () => Promise.reject(new Error('no dialer')),
      browse: () => Promise.reject(new Error('no browser')),
      appId: async () => '',
    });
    await expect(openUrl('https://example.org')).resolves.toBe(false);
    await expect(openUrl('tel:1')).resolves.toBe(false);
  });
});
