/** Values that live for one run of the app. Static members only; nothing here survives a restart. */
export class Vars {
  private constructor() {}

  /** The device's push token, set once when push messaging starts. */
  static firebasePushToken: string | undefined = undefined;

  /** Whether the update recommendation was already scheduled in this run. */
  static isShowedWarning = false;

  /** The app's own version (major.minor.patch) that the version check compares with the server's. */
  static readonly serverVer = '1.1.189';
}
