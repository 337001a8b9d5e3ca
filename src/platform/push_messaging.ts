import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from './platform_kind';

/** Whether the user lets the app show notifications. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** The visible part of a push message; both texts absent when the message carries data only. */
export interface PushMessage {
  title?: string;
  body?: string;
}

/** Removes a listener. */
export type Unsubscribe = () => void;

/** The push messaging service: permission, the device's token and the message streams. */
export interface PushMessaging {
  /**
   * Turns on the messaging library's automatic initialisation, so that the device keeps its push
   * token registered. Rejects when the service fails.
   */
  enableAutoInit(): Promise<void>;
  /** Asks the user for permission to show notifications (alert, badge and sound). */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or undefined when the device has none. Rejects when the service fails. */
  getToken(): Promise<string | undefined>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** Taps on a push notification that brought the app to the front. */
  onNotificationOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
}

function unsubscriber(handle: PluginListenerHandle): Unsubscribe {
  return () => void handle.remove();
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Firebase Cloud Messaging through its Capacitor plugin. The plugin is loaded on first use only:
 * on a page without a Firebase app it throws while loading, so the browser must never import it.
 * The native Firebase SDK starts itself when the app launches.
 */
export class FirebasePushMessaging implements PushMessaging {
  /** The token read by `enableAutoInit`, handed out by the next `getToken`. */
  private autoInitToken: Promise<string | undefined> | undefined;

  private plugin() {
    return import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  }

  /**
   * The plugin has no separate switch for automatic initialisation: its token call is what turns
   * it on natively (on Android and iOS alike) before reading the token. This step makes that call;
   * the token it reads is kept for the `getToken` that follows, so the token is read once.
   */
  async enableAutoInit(): Promise<void> {
    const token = this.readToken();
    this.autoInitToken = token;
    try {
      await token;
    } catch (error) {
      this.autoInitToken = undefined;
      throw error;
    }
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await this.plugin()).requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  async getToken(): Promise<string | undefined> {
    const kept = this.autoInitToken;
    this.autoInitToken = undefined;
    return kept ?? this.readToken();
  }

  private async readToken(): Promise<string | undefined> {
    const { token } = await (await this.plugin()).getToken();
    return textOrUndefined(token);
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    const handle = await (
      await this.plugin()
    ).addListener('notificationReceived', ({ notification }) =>
      listener({ title: textOrUndefined(notification.title), body: textOrUndefined(notification.body) }),
    );
    return unsubscriber(handle);
  }

  async onNotificationOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    const handle = await (
      await this.plugin()
    ).addListener('notificationActionPerformed', ({ notification }) =>
      listener({ title: textOrUndefined(notification.title), body: textOrUndefined(notification.body) }),
    );
    return unsubscriber(handle);
  }
}

/** The browser gets no push messages: no token, no permission, no messages. */
class BrowserPushMessaging implements PushMessaging {
  async enableAutoInit(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  async onMessage(): Promise<Unsubscribe> {
    return () => {};
  }

  async onNotificationOpened(): Promise<Unsubscribe> {
    return () => {};
  }
}

/**
 * Push messaging for tests: `token` is what `getToken` gives (`tokenError` makes it reject),
 * `deliver` sends a message to the foreground listeners, and the counters show what was asked.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | undefined = 'fake-push-token';
  tokenError: Error | undefined;
  permission: PushPermission = 'granted';
  /** Makes `enableAutoInit` reject. */
  autoInitError: Error | undefined;
  permissionRequests = 0;
  tokenRequests = 0;
  /** The start-up steps in the order they were asked for. */
  readonly steps: ('autoInit' | 'permission' | 'token')[] = [];
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly openedListeners = new Set<(message: PushMessage) => void>();

  async enableAutoInit(): Promise<void> {
    this.steps.push('autoInit');
    if (this.autoInitError) throw this.autoInitError;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    this.steps.push('permission');
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    this.tokenRequests++;
    this.steps.push('token');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  async onNotificationOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** Delivers a message as if it arrived while the app is in front. */
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
}

let defaultMessaging: PushMessaging | undefined;
let messagingOverride: PushMessaging | undefined;

/** The push messaging of the platform the app runs on. */
export function getPushMessaging(): PushMessaging {
  if (messagingOverride) return messagingOverride;
  defaultMessaging ??= isNative() ? new FirebasePushMessaging() : new BrowserPushMessaging();
  return defaultMessaging;
}

/** Makes `getPushMessaging()` give `value`; `undefined` goes back to the platform's own. */
export function setPushMessagingForTesting(value: PushMessaging | undefined): void {
  messagingOverride = value;
}
