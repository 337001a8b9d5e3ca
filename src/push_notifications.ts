/**
 * Connects the app to push messaging and local notifications. One instance for the whole run:
 * the constructor always hands back the same object.
 *
 * This first version only holds the state the start-up reads; starting the messaging service,
 * asking for permission and showing notifications come with the start-up screens.
 */
export class PushNotificationsManager {
  private static instance: PushNotificationsManager | undefined;

  initialized = false;
  pushNotificationId = 0;
  downloadNotificationId = 1;
  onImageTap?: () => void;

  constructor() {
    if (PushNotificationsManager.instance) return PushNotificationsManager.instance;
    PushNotificationsManager.instance = this;
  }

  /** Starts push messaging once per run; nothing to start in this build. */
  async init(): Promise<void> {
    this.initialized = true;
  }
}
