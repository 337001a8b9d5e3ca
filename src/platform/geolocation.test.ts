/*
 * Checks the location code without a device or a real permission dialog. The native cases queue
 * answers on a mocked Capacitor plugin, while the browser cases replace properties of `navigator`
 * and put them back after each test. The rule for when to ask, and the map's location layer, run
 * on a fake facility whose two answers are set per case. The layer cases also catch crash reports,
 * to show that a failure is reported and not thrown.
 */
import {
  BrowserGeolocation,
  ensureLocationPermission,
  NativeGeolocation,
  nativeLocationPermission,
  type GeolocationFacility,
  type LocationPermission,
} from './geolocation';
import { setCrashReporterForTesting } from './crash_reports';
import { showDeviceLocation } from './map_view_google';

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns must be created
 * up there too; a plain `const` might not be initialised yet when the factory reads it.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('@capacitor/google-maps', () => ({ GoogleMap: {}, MapType: {} }));

/** A facility whose check gives `checked` and whose request gives `requested`. */
function facility(checked: LocationPermission, requested: LocationPermission = checked) {
  // With one argument both answers agree, so `facility('granted')` stays granted even if asked.
  // `satisfies` checks the shape but keeps the mock types, which the call counts below need.
  return {
    checkPermission: vi.fn(async () => checked),
    requestPermission: vi.fn(async () => requested),
    getPosition: vi.fn(async () => undefined),
  } satisfies GeolocationFacility;
}

describe('the location permission', () => {
  // The rows fix the precedence: one granted state wins over a denied one in either order, and an
  // open state wins over a denied one. Only two denials give denied.
  it.each([
    ['granted', 'granted', 'granted'],
    ['granted', 'denied', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt', 'denied', 'prompt'],
    ['prompt-with-rationale', 'denied', 'prompt'],
    ['denied', 'denied', 'denied'],
  ] as const)('on the phone, precise %s and coarse %s: %s', (location, coarseLocation, expected) => {
    expect(nativeLocationPermission({ location, coarseLocation })).toBe(expected);
  });

  it('on the phone asks for precise and coarse location, and off location services read unavailable', async () => {
    // Each `Once` answer serves a single call, so nothing queued here reaches another test. A user
    // who allows only the approximate position still counts as granted.
    plugin.requestPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'granted' });
    expect(await new NativeGeolocation().requestPermission()).toBe('granted');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
    // A rejection must not read as denied, which would send the user to the permission settings
    // when the location services are what is off.
    plugin.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'));
    expect(await new NativeGeolocation().checkPermission()).toBe('unavailable');
    plugin.getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: 55.7, longitude: 49.1 } });
    expect(await new NativeGeolocation().getPosition()).toEqual({ latitude: 55.7, longitude: 49.1 });
  });

  it.each([
    ['granted', true, false],
    ['prompt then granted', true, true],
    ['prompt then denied', false, true],
    ['denied', false, false],
    ['unavailable', false, false],
  ])('%s: may use it %s, asked %s', async (name, allowed, asked) => {
    // The title is also the data: "prompt then denied" splits into the check's and the request's
    // answer. "granted" gives one part, so `requested` is undefined and the default in `facility`
    // repeats the first.
    const [checked, requested] = name.split(' then ') as [LocationPermission, LocationPermission?];
    const location = facility(checked, requested);
    expect(await ensureLocationPermission(location)).toBe(allowed);
    expect(location.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('the browser location', () => {
  // Read while the tests are being collected, before a stub is in place, so `afterEach` restores
  // the real values.
  const original = { geolocation: navigator.geolocation, permissions: navigator.permissions };
  // `configurable: true` lets the same property be defined again by the next stub and by the
  // restore; without it the second definition would throw.
  const stub = (name: 'geolocation' | 'permissions', value: unknown) =>
    Object.defineProperty(navigator, name, { value, configurable: true });
  afterEach(() => {
    stub('geolocation', original.geolocation);
    stub('permissions', original.permissions);
  });

  it('is unavailable without the Geolocation API', async () => {
    stub('geolocation', undefined);
    const browser = new BrowserGeolocation();
    expect(await browser.checkPermission()).toBe('unavailable');
    expect(await browser.requestPermission()).toBe('unavailable');
    expect(await browser.getPosition()).toBeUndefined();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ])('reads the site permission %s as %s', async (state, expected) => {
    // The check only looks at whether this object exists; the state comes from the Permissions
    // API, so no position is read.
    stub('geolocation', { getCurrentPosition: vi.fn() });
    stub('permissions', { query: vi.fn(async () => ({ state })) });
    expect(await new BrowserGeolocation().checkPermission()).toBe(expected);
  });

  it.each([
    [
      'a position',
      (ok: PositionCallback) => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition),
      'granted',
    ],
    [
      'a refusal',
      (_: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError),
      'denied',
    ],
  ])('asks by reading the position: %s gives %s', async (_, answer, expected) => {
    // The fake answers inside the call itself. The refusal carries both `code` and
    // `PERMISSION_DENIED` because the error handler compares the two on the same object; any other
    // code would go back to `checkPermission`.
    stub('geolocation', { getCurrentPosition: vi.fn(answer) });
    expect(await new BrowserGeolocation().requestPermission()).toBe(expected);
  });
});

describe('the device-location layer of the phone map', () => {
  // Shared by the tests below and not cleared by the hooks here, so the single report expected at
  // the end also relies on the permission cases reporting nothing.
  const reports = vi.fn(async () => {});
  beforeEach(() => setCrashReporterForTesting({ recordError: reports }));
  afterEach(() => setCrashReporterForTesting(undefined));

  it.each([
    ['granted', 'granted', true],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', 'denied', false],
    ['unavailable', 'unavailable', false],
  ] as const)('permission %s, then %s: layer on %s', async (checked, requested, shown) => {
    const map = { enableCurrentLocation: vi.fn(async () => {}) };
    expect(await showDeviceLocation(map, () => true, facility(checked, requested))).toBe(shown);
    expect(map.enableCurrentLocation).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('leaves a map that went away meanwhile, and a refused layer does not crash', async () => {
    const map = { enableCurrentLocation: vi.fn(async () => Promise.reject(new Error('no permission'))) };
    // The callback says whether the map is still there. Here it answers no, so even a granted
    // permission must not touch the map.
    expect(await showDeviceLocation(map, () => false, facility('granted'))).toBe(false);
    expect(map.enableCurrentLocation).not.toHaveBeenCalled();
    // The same map, now still there, gets as far as the rejecting call: the result is false and
    // the error goes to the crash reporter once.
    await expect(showDeviceLocation(map, () => true, facility('granted'))).resolves.toBe(false);
    expect(reports).toHaveBeenCalledTimes(1);
  });
});
