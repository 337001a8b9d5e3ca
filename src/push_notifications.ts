import { tr } from './i18n';
import { recordError } from './platform/crash_reports';
import { getLocalNotifications, type LocalNotificationsFacility } from './platform/local_notifications';
import { getPlatformKind } from './platform/platform_kind';
import { getPushMessaging, type PushMessage, type PushMessaging } from './platform/push_messaging';
import { Vars } from './values/vars';

/** One notification to show. */
export class ReceivedNotification {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly payload?: string,
  ) {}
}

/**
 * Connects the app to push messaging and local notifications. One instance for the whole run:
 * the constructor always hands back the same object.
 *
 * `init` turns on the messaging library's automatic initialisation, asks for permission and reads
 * the device's push token once, and registers the
 * foreground-message listener and the local notifications once, however often the start-up
 * sequence runs again, so that no message is ever shown twice.
 */
export class PushNotificationsManager {
  private static instance: PushNotificationsManager | undefined;

  /** Permission asked and the token read. */
  initialized = false;
  /** Id of the last push-message notification; the first one of a run gets 1. */
  pushNotificationId = 0;
  /** Id of the next saved-image notification. */
  downloadNotificationId = 1;
  /** What a tap on the last saved-image notification does where the file cannot be opened directly. */
  onImageTap?: () => void;

  private listenersRegistered = false;
  private localReady: Promise<void> | undefined;

  constructor() {
    if (PushNotificationsManager.instance) return PushNotificationsManager.instance;
    PushNotificationsManager.instance = this;
  }

  /** Forgets the single instance, so a test starts from a fresh run. */
  static resetForTesting(): void {
    PushNotificationsManager.instance = undefined;
  }

  private get messaging(): PushMessaging {
    return getPushMessaging();
  }

  private get local(): LocalNotificationsFacility {
    return getLocalNotifications();
  }

  /**
   * Starts push messaging and local notifications. Rejects when the push token cannot be read;
   * the listeners and local notifications are still set up, so saved-image notifications work in
   * that run too, and a later call tries the token again.
   */
  async init(): Promise<void> {
    let startFailure: unknown;
    if (!this.initialized) {
      try {
        const messaging = this.messaging;
        // Its own step, before the permission: a failure is reported and the start-up goes on.
        try {
          await messaging.enableAutoInit();
        } catch (error) {
          void recordError(error, 'push auto-init');
        }
        // The answer is not needed here: without permission the phone simply shows nothing.
        messaging.requestPermission().catch((error: unknown) => recordError(error, 'push permission'));
        Vars.firebasePushToken = await messaging.getToken();
        this.initialized = true;
      } catch (error) {
        startFailure = error;
      }
    }
    if (!this.listenersRegistered) {
      this.listenersRegistered = true;
      try {
        await this.messaging.onMessage((message) => this.onForegroundMessage(message));
        // Opening the app from a notification needs nothing beyond opening it.
        await this.messaging.onNotificationOpened(() => {});
      } catch (error) {
        void recordError(error, 'push listeners');
      }
    }
    this.localReady ??= this.local
      .init((payload) => this.selectNotification(payload))
      .catch((error: unknown) => {
        this.localReady = undefined;
        void recordError(error, 'local notifications');
      });
    await this.localReady;
    if (startFailure !== undefined) throw startFailure;
  }

  private onForegroundMessage(message: PushMessage): void {
    // A message with data only has no notification part and shows nothing.
    if (message.title === undefined && message.body === undefined) return;
    void this.showNotification(new ReceivedNotification(message.title ?? '', message.body ?? ''));
  }

  /** Shows a push-message notification under the next push id. Failures are only recorded. */
  async showNotification(notification: ReceivedNotification): Promise<void> {
    this.pushNotificationId += 1;
    try {
      await this.local.show({
        id: this.pushNotificationId,
        channel: 'push',
        title: notification.title,
        body: notification.body,
        payload: notification.payload,
      });
    } catch (error) {
      void recordError(error, 'showing a push notification');
    }
  }

  /**
   * Shows that a picture was saved at `filePath`; a tap opens the file (Android) or runs `onTap`
   * (elsewhere). Failures are only recorded.
   */
  async showDownloadImageNotification(filePath: string, title: string, onTap: () => void): Promise<void> {
    this.onImageTap = onTap;
    const id = this.downloadNotificationId;
    this.downloadNotificationId += 1;
    try {
      await this.local.show({
        id,
        channel: 'download',
        title,
        body: tr('download_completed'),
        imagePath: filePath,
        payload: filePath,
      });
    } catch (error) {
      void recordError(error, 'showing the saved-image notification');
    }
  }

  /** A tap on a local notification: only saved-image notifications (a file path as payload) react. */
  async selectNotification(payload: string | undefined): Promise<void> {
    if (payload === undefined || payload.length <= 3) return;
    if (getPlatformKind() === 'android') {
      try {
        if (!(await this.local.openFile(payload)))
          void recordError(new Error('No viewer opened the file'), 'opening a saved image');
      } catch (error) {
        void recordError(error, 'opening a saved image');
      }
      return;
    }
    const onTap = this.onImageTap;
    this.onImageTap = undefined;
    onTap?.();
  }
}
