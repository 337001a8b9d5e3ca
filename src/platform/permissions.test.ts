/*
 * Checks how browser and plugin permission states become the app's three outcomes, and which
 * facility each platform gets. The browser half replaces `navigator.permissions`; the native half
 * sets what the mocked camera plugin reports before and after asking. Call counts matter as much
 * as results, since a settled state must not prompt the user again.
 */
import { setPlatformKindForTesting } from './platform_kind';
import { BrowserPermissions, NativePermissions, getPermissions } from './permissions';

/**
 * Mock factories are lifted above the imports, so the objects they return have to be created in a
 * hoisted block as well.
 */
const camera = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async () => ({ completed: true })) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

beforeEach(() => {
  // The camera mocks lose their planted answers, while `openUrl` is only cleared so that it keeps
  // its resolving implementation.
  camera.checkPermissions.mockReset();
  camera.requestPermissions.mockReset();
  launcher.openUrl.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  setPlatformKindForTesting(undefined);
});

function stubPermissions(query: (descriptor: { name: string }) => Promise<{ state: string }>) {
  vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
}

describe('BrowserPermissions', () => {
  // "prompt" maps to granted because the browser asks by itself once the camera is used; only a
  // blocked site counts as a permanent refusal.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'granted'],
    ['denied', 'permanentlyDenied'],
  ])('maps the camera state %s to %s', async (state, status) => {
    const query = vi.fn(async () => ({ state }));
    stubPermissions(query);
    expect(await new BrowserPermissions().request('camera')).toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
  });

  it('counts a permission the browser does not know as granted', async () => {
    stubPermissions(() => Promise.reject(new TypeError('not a valid PermissionName')));
    expect(await new BrowserPermissions().request('camera')).toBe('granted');
  });

  it('needs no permission for storage, nor without the Permissions API', async () => {
    const query = vi.fn();
    stubPermissions(query);
    expect(await new BrowserPermissions().request('storage')).toBe('granted');
    expect(query).not.toHaveBeenCalled();
    vi.stubGlobal('navigator', { ...navigator, permissions: undefined });
    expect(await new BrowserPermissions().request('camera')).toBe('granted');
  });
});

describe('NativePermissions', () => {
  // Both permissions get the same state, so these rows test the mapping alone; which of the two is
  // read is tested separately below.
  const both = (state: string) => ({ camera: state, photos: state });

  // The state before asking, and the answer to the request where one is made (none: not asked).
  it.each([
    ['granted', undefined, 'granted'],
    ['limited', undefined, 'granted'],
    ['denied', undefined, 'permanentlyDenied'],
    ['prompt', 'granted', 'granted'],
    ['prompt', 'limited', 'granted'],
    ['prompt', 'denied', 'permanentlyDenied'],
    ['prompt', 'prompt-with-rationale', 'denied'],
    ['prompt-with-rationale', 'granted', 'granted'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
  ])('checked %s, answered %s: %s', async (checked, answered, status) => {
    camera.checkPermissions.mockResolvedValue(both(checked));
    // Rows without an answer would be granted if asked, so a "denied" row that wrongly asked would
    // also end in the wrong status.
    camera.requestPermissions.mockResolvedValue(both(answered ?? 'granted'));
    expect(await new NativePermissions().request('camera')).toBe(status);
    // For a row already granted, the status would look the same with or without a request; only
    // this count shows that none was made.
    expect(camera.requestPermissions).toHaveBeenCalledTimes(answered === undefined ? 0 : 1);
  });

  it.each([
    ['camera', 'camera'],
    ['storage', 'photos'],
  ] as const)('asks for %s as the plugin permission %s alone', async (kind, type) => {
    // The other permission is refused for good, so only the right one can grant.
    camera.checkPermissions.mockResolvedValue({ camera: 'denied', photos: 'denied', [type]: 'prompt' });
    // The computed key overrides one of the two refusals. For "storage" this gives camera "denied"
    // and photos "granted", so reading the camera entry by mistake would yield
    // `permanentlyDenied`.
    camera.requestPermissions.mockResolvedValue({ camera: 'denied', photos: 'denied', [type]: 'granted' });
    expect(await new NativePermissions().request(kind)).toBe('granted');
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: [type] });
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('opens the app settings on %s %i time(s)', async (kind, opened) => {
    setPlatformKindForTesting(kind);
    await new NativePermissions().openAppSettings();
    expect(launcher.openUrl).toHaveBeenCalledTimes(opened);
  });
});

describe('getPermissions', () => {
  it("uses the camera plugin's permissions on the phones and the browser facility elsewhere", async () => {
    setPlatformKindForTesting('android');
    expect(getPermissions()).toBeInstanceOf(NativePermissions);
    // The native and browser instances are cached separately, so changing the kind within one test
    // switches the facility without any reset.
    setPlatformKindForTesting('web');
    expect(getPermissions()).toBeInstanceOf(BrowserPermissions);
  });
});
