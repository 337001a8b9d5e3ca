import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import { getPlatformKind, isNative } from './platform_kind';

/** The two kinds of notification the app shows, one Android channel each. */
export type NotificationChannel = 'push' | 'download';

/** One Android notification channel: what the phone's settings show for it, and its icon. */
export interface ChannelSettings {
  id: string;
  name: string;
  description: string;
  /** Android drawable resource of the status-bar icon. */
  smallIcon: string;
}

/** Importance 3 is the platform's default importance (sound, no peeking). */
const DEFAULT_IMPORTANCE = 3;

export const NOTIFICATION_CHANNELS: Readonly<Record<NotificationChannel, ChannelSettings>> = Object.freeze({
  push: {
    id: 'your channel id',
    name: 'your channel name',
    description: 'your channel description',
    smallIcon: 'ic_launcher',
  },
  download: {
    id: 'big text channel id',
    name: 'big text channel name',
    description: 'big text channel description',
    smallIcon: 'download',
  },
});

/** A notification to show. A second notification with the same id replaces the first. */
export interface LocalNotice {
  id: number;
  channel: NotificationChannel;
  title: string;
  body: string;
  /** A picture file to attach (iOS shows it in the notification). */
  imagePath?: string;
  /** Handed back to the tap listener when the notification is tapped. */
  payload?: string;
}

/** The phone's local notifications. */
export interface LocalNotificationsFacility {
  /** Prepares the channels and sends taps (with the notification's payload) to `onTap`. */
  init(onTap: (payload: string | undefined) => void): Promise<void>;
  /** Shows a notification; creates the Android channels first when they are missing. */
  show(notice: LocalNotice): Promise<void>;
  /** Opens a file with the phone's default viewer for its type; false when nothing opened it. */
  openFile(path: string): Promise<boolean>;
}

function fileUrl(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

/** `@capacitor/local-notifications` on the phones. */
class NativeLocalNotifications implements LocalNotificationsFacility {
  private channels: Promise<void> | undefined;
  private tapHandle: PluginListenerHandle | undefined;

  private ensureChannels(): Promise<void> {
    if (getPlatformKind() !== 'android') return Promise.resolve();
    this.channels ??= (async () => {
      const { channels } = await LocalNotifications.listChannels();
      const existing = new Set(channels.map((c) => c.id));
      for (const settings of Object.values(NOTIFICATION_CHANNELS)) {
        if (existing.has(settings.id)) continue;
        await LocalNotifications.createChannel({
          id: settings.id,
          name: settings.name,
          description: settings.description,
          importance: DEFAULT_IMPORTANCE,
        });
      }
    })().catch((error: unknown) => {
      // Try again on the next notification.
      this.channels = undefined;
      throw error;
    });
    return this.channels;
  }

  async init(onTap: (payload: string | undefined) => void): Promise<void> {
    await this.ensureChannels();
    await this.tapHandle?.remove();
    this.tapHandle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
      onTap(typeof payload === 'string' ? payload : undefined);
    });
  }

  async show(notice: LocalNotice): Promise<void> {
    await this.ensureChannels();
    const settings = NOTIFICATION_CHANNELS[notice.channel];
    const notification: LocalNotificationSchema = {
      id: notice.id,
      title: notice.title,
      body: notice.body,
      channelId: settings.id,
      smallIcon: settings.smallIcon,
      extra: notice.payload === undefined ? undefined : { payload: notice.payload },
    };
    if (notice.imagePath) notification.attachments = [{ id: 'image', url: fileUrl(notice.imagePath) }];
    await LocalNotifications.schedule({ notifications: [notification] });
  }

  /**
   * Through the file opener (its code fetched on the first tap): Android refuses a bare file://
   * address to other apps.
   */
  async openFile(path: string): Promise<boolean> {
    const { getFileOpener } = await import('./file_opener');
    return getFileOpener().open(path, 'image/png');
  }
}

/**
 * The browser's Notification API, used only when the user has already allowed it (asking needs
 * a user gesture, which the start-up does not have); otherwise nothing is shown.
 */
export class BrowserLocalNotifications implements LocalNotificationsFacility {
  private onTap: ((payload: string | undefined) => void) | undefined;

  async init(onTap: (payload: string | undefined) => void): Promise<void> {
    this.onTap = onTap;
  }

  async show(notice: LocalNotice): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap?.(notice.payload);
    };
  }

  async openFile(): Promise<boolean> {
    return false;
  }
}

/** Local notifications for tests: `shown` lists what was shown, `tap` plays a tap. */
export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly shown: LocalNotice[] = [];
  readonly opened: string[] = [];
  initCalls = 0;
  showError: Error | undefined;
  private onTap: ((payload: string | undefined) => void) | undefined;

  async init(onTap: (payload: string | undefined) => void): Promise<void> {
    this.initCalls++;
    this.onTap = onTap;
  }

  async show(notice: LocalNotice): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push(notice);
  }

  async openFile(path: string): Promise<boolean> {
    this.opened.push(path);
    return true;
  }

  /** Taps the notification with the given payload. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}

let defaultFacility: LocalNotificationsFacility | undefined;
let facilityOverride: LocalNotificationsFacility | undefined;

/** The local notifications of the platform the app runs on. */
export function getLocalNotifications(): LocalNotificationsFacility {
  if (facilityOverride) return facilityOverride;
  defaultFacility ??= isNative() ? new NativeLocalNotifications() : new BrowserLocalNotifications();
  return defaultFacility;
}

/** Makes `getLocalNotifications()` give `value`; `undefined` goes back to the platform's own. */
export function setLocalNotificationsForTesting(value: LocalNotificationsFacility | undefined): void {
  facilityOverride = value;
}
