/** App-wide fixed values and the test switch. */
export class Constants {
  /** Chooses the test pair of backend addresses; set once at start-up from the stored test flag. */
  static isTest = false;
}
