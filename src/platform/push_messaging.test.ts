/*
 * Checks how turning on automatic initialisation and reading the token share calls to the mocked
 * messaging plugin. The call counts show when a token already fetched is handed over and when the
 * plugin is asked again.
 */
import { FirebasePushMessaging } from './push_messaging';

const plugin = vi.hoisted(() => ({
  getToken: vi.fn<() => Promise<{ token: string }>>(),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

beforeEach(() => {
  // Resetting also drops planted answers, so each test has to set its own before using the plugin.
  plugin.getToken.mockReset();
});

describe('Firebase push messaging', () => {
  it('turns automatic initialisation on through the token call and reads the token once', async () => {
    plugin.getToken.mockResolvedValue({ token: 'device-token' });
    const messaging = new FirebasePushMessaging();
    await messaging.enableAutoInit();
    expect(plugin.getToken).toHaveBeenCalledTimes(1);
    expect(await messaging.getToken()).toBe('device-token');
    // The count stays at 1 because this read receives the token that `enableAutoInit` fetched;
    // that token serves one read only.
    expect(plugin.getToken).toHaveBeenCalledTimes(1);
    // A later read asks the plugin again.
    expect(await messaging.getToken()).toBe('device-token');
    expect(plugin.getToken).toHaveBeenCalledTimes(2);
  });

  it('rejects a failed automatic initialisation and reads the token afresh next', async () => {
    plugin.getToken.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ token: 'later' });
    const messaging = new FirebasePushMessaging();
    await expect(messaging.enableAutoInit()).rejects.toThrow('offline');
    expect(await messaging.getToken()).toBe('later');
    // One call failed and one succeeded, so the failure was not kept as the answer for the next
    // read.
    expect(plugin.getToken).toHaveBeenCalledTimes(2);
  });
});
