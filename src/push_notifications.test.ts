/*
 * Runs the push manager against fakes for messaging, local notifications and crash reports,
 * checking what each start-up, delivered message or tap leaves in those fakes. The manager asks
 * for its facilities when it uses them, so the fakes have to be in place before `init` or a show
 * call. Its state lives on a single shared instance, which is therefore dropped around every test
 * along with the fakes. Messages and taps are handled without a promise the test could await, so
 * their effects are polled for with `vi.waitFor`.
 */
import { FakeLocalNotifications, setLocalNotificationsForTesting } from './platform/local_notifications';
import { setPlatformKindForTesting } from './platform/platform_kind';
import { FakePushMessaging, setPushMessagingForTesting } from './platform/push_messaging';
import { setCrashReporterForTesting } from './platform/crash_reports';
import { PushNotificationsManager } from './push_notifications';
import { Vars } from './values/vars';
import { initLocalization } from './i18n';

let messaging: FakePushMessaging;
let local: FakeLocalNotifications;

// The saved-image test compares a translated body with its English text, so the texts must be
// loaded first.
beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  // Ids, the listener flag and the stored tap action belong to the instance, so dropping it makes
  // numbering begin at 1 again.
  PushNotificationsManager.resetForTesting();
  messaging = new FakePushMessaging();
  local = new FakeLocalNotifications();
  setPushMessagingForTesting(messaging);
  setLocalNotificationsForTesting(local);
  setCrashReporterForTesting({ recordError: async () => {} });
  // The token is kept outside the manager, so the reset does not clear it; a leftover would break
  // the test that expects it absent.
  Vars.firebasePushToken = undefined;
});

afterEach(() => {
  setPushMessagingForTesting(undefined);
  setLocalNotificationsForTesting(undefined);
  setCrashReporterForTesting(undefined);
  setPlatformKindForTesting(undefined);
  PushNotificationsManager.resetForTesting();
});

describe('PushNotificationsManager', () => {
  it('is one instance for the whole run', () => {
    expect(new PushNotificationsManager()).toBe(new PushNotificationsManager());
  });

  it('writes the token and sets everything up once, however often the start-up runs', async () => {
    const manager = new PushNotificationsManager();
    await manager.init();
    await new PushNotificationsManager().init();
    await manager.init();

    expect(Vars.firebasePushToken).toBe('fake-push-token');
    expect(manager.initialized).toBe(true);
    // Three separate guards hold these counts at one: `initialized` for token and permission,
    // `listenersRegistered` for the listeners, and the kept `localReady` promise for local
    // notifications.
    expect(messaging.tokenRequests).toBe(1);
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.messageListeners.size).toBe(1);
    expect(messaging.openedListeners.size).toBe(1);
    expect(local.initCalls).toBe(1);

    messaging.deliver({ title: 'Рейс', body: 'Посадка началась' });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0]).toMatchObject({ id: 1, channel: 'push', title: 'Рейс', body: 'Посадка началась' });
  });

  it('turns on automatic initialisation as its own step before asking for permission', async () => {
    await new PushNotificationsManager().init();
    // The permission answer is not awaited, but the request is made before the token is asked for,
    // so the order is fixed.
    expect(messaging.steps).toEqual(['autoInit', 'permission', 'token']);
  });

  it('reports a failed automatic initialisation and goes on with the start-up', async () => {
    const reported: unknown[] = [];
    setCrashReporterForTesting({ recordError: async (error) => void reported.push(error) });
    messaging.autoInitError = new Error('auto-init refused');

    await expect(new PushNotificationsManager().init()).resolves.toBeUndefined();
    expect(reported).toEqual([messaging.autoInitError]);
    expect(messaging.steps).toEqual(['autoInit', 'permission', 'token']);
    expect(Vars.firebasePushToken).toBe('fake-push-token');
  });

  it('numbers push notifications from 1 and shows nothing for a data-only message', async () => {
    await new PushNotificationsManager().init();
    messaging.deliver({ title: 'a', body: 'one' });
    // With neither title nor body, the handler returns before the counter moves, so the next
    // message gets id 2, not 3.
    messaging.deliver({});
    messaging.deliver({ body: 'two' });
    await vi.waitFor(() => expect(local.shown).toHaveLength(2));
    expect(local.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [1, 'a', 'one'],
      [2, '', 'two'],
    ]);
  });

  it('fails init when the token cannot be read, leaves the token absent, and still sets up notifications', async () => {
    messaging.tokenError = new Error('offline');
    const manager = new PushNotificationsManager();
    // `init` holds the token error until listeners and local notifications are set up and only
    // then throws it, hence one local init despite the rejection.
    await expect(manager.init()).rejects.toThrow('offline');
    expect(Vars.firebasePushToken).toBeUndefined();
    expect(manager.initialized).toBe(false);
    expect(local.initCalls).toBe(1);

    // The next start-up run tries the token again, without registering anything twice.
    messaging.tokenError = undefined;
    await manager.init();
    expect(Vars.firebasePushToken).toBe('fake-push-token');
    expect(messaging.messageListeners.size).toBe(1);
    expect(local.initCalls).toBe(1);
  });

  it('gives saved-image notifications their own ids from 1, with the file as payload', async () => {
    const manager = new PushNotificationsManager();
    await manager.init();
    // This push takes id 1 from its own counter; the first image still gets 1 from the other.
    messaging.deliver({ title: 'push', body: 'b' });
    await manager.showDownloadImageNotification('/tmp/qr_1.png', 'Билет', () => {});
    await manager.showDownloadImageNotification('/tmp/qr_2.png', 'Билет', () => {});
    const images = local.shown.filter((n) => n.channel === 'download');
    expect(images.map((n) => n.id)).toEqual([1, 2]);
    expect(images[0]).toMatchObject({ imagePath: '/tmp/qr_1.png', payload: '/tmp/qr_1.png', title: 'Билет' });
    expect(images[0].body).toBe('Download completed');
  });

  it('does not report a failure to show a notification', async () => {
    local.showError = new Error('blocked');
    const manager = new PushNotificationsManager();
    // The error from showing is caught inside the method and handed to `recordError`, so the
    // caller's promise still resolves.
    await expect(manager.showDownloadImageNotification('/tmp/a.png', 't', () => {})).resolves.toBeUndefined();
  });

  describe('a tap on a notification', () => {
    // Payloads of three characters or fewer are ignored, so 'abc' is the longest one that does
    // nothing. On iOS a payload that got through would run `onTap`.
    it.each([undefined, '', 'abc'])('with payload %j does nothing', async (payload) => {
      setPlatformKindForTesting('ios');
      const onTap = vi.fn();
      const manager = new PushNotificationsManager();
      await manager.showDownloadImageNotification('/tmp/a.png', 't', onTap);
      await manager.selectNotification(payload);
      expect(onTap).not.toHaveBeenCalled();
      expect(local.opened).toEqual([]);
    });

    it('opens the image file on Android', async () => {
      setPlatformKindForTesting('android');
      const onTap = vi.fn();
      const manager = new PushNotificationsManager();
      // `init` hands `selectNotification` to the local notifications, which is how the tap below
      // reaches the manager.
      await manager.init();
      await manager.showDownloadImageNotification('/storage/qr.png', 't', onTap);
      local.tap('/storage/qr.png');
      await vi.waitFor(() => expect(local.opened).toEqual(['/storage/qr.png']));
      expect(onTap).not.toHaveBeenCalled();
    });

    it('runs the stored action once on iOS', async () => {
      setPlatformKindForTesting('ios');
      const onTap = vi.fn();
      const manager = new PushNotificationsManager();
      await manager.showDownloadImageNotification('/var/qr.png', 't', onTap);
      await manager.selectNotification('/var/qr.png');
      // The first tap clears the stored action before running it, so this one finds nothing to
      // run.
      await manager.selectNotification('/var/qr.png');
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(manager.onImageTap).toBeUndefined();
    });
  });
});
