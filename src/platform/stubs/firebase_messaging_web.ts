/**
 * Stands in for the Firebase web SDK, which the app does not ship: push messaging runs only on
 * devices, through the native plugin, and the browser build never loads its web version. Every
 * entry point fails clearly should anything still reach it.
 */
function unavailable(): never {
  throw new Error('Push messaging is not available in the browser build');
}

export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const isSupported = async (): Promise<boolean> => false;
export const onMessage = unavailable;
