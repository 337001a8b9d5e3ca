import { setPlatformKindForTesting } from './platform_kind';
import { BrowserPermissions, NativePermissionsStub, getPermissions } from './permissions';

afterEach(() => {
  vi.unstubAllGlobals();
  setPlatformKindForTesting(undefined);
});

function stubPermissions(query: (descriptor: { name: string }) => Promise<{ state: string }>) {
  vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
}

describe('BrowserPermissions', () => {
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

describe('getPermissions', () => {
  it('uses the stub on the phones and the browser facility elsewhere', async () => {
    setPlatformKindForTesting('android');
    expect(getPermissions()).toBeInstanceOf(NativePermissionsStub);
    expect(await getPermissions().request('camera')).toBe('granted');
    setPlatformKindForTesting('web');
    expect(getPermissions()).toBeInstanceOf(BrowserPermissions);
  });
});
