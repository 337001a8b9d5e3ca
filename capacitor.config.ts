import type { CapacitorConfig } from '@capacitor/cli';

/** Background of the light theme. A stored dark theme is painted by the page from its first frame. */
const LIGHT_BACKGROUND = '#ffffff';

const config: CapacitorConfig = {
  appId: 'ru.orvanta.passenger',
  appName: 'Orvanta Passenger',
  webDir: 'dist',
  backgroundColor: LIGHT_BACKGROUND,
  android: {
    // Apps targeting Android 15 are drawn edge to edge: the web view would reach under the status
    // and navigation bars, and the Android web view does not report those bars as safe-area
    // insets, so the top and bottom of each screen would hide behind them. 'auto' gives the web
    // view margins of the bars' size exactly where edge to edge is enforced (Android 15 and later,
    // unless the shell's theme opts out). Older versions keep the web view between the bars by
    // themselves (StatusBar.overlaysWebView below), so 'force' has nothing to add there.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The web view spans the whole screen under the status bar and the home indicator; the page
    // keeps clear of them through the safe-area insets (viewport-fit=cover in index.html, which
    // Ionic's --ion-safe-area-* follow). 'never' stops the scroll view from adding the same insets
    // a second time.
    contentInset: 'never',
  },
  plugins: {
    // Requests stay on the web view's own fetch: the native HTTP bridge writes request addresses
    // to the device log, and the backend's contract puts refresh tokens and passwords in them.
    CapacitorHttp: { enabled: false },
    // The launch screen stays until the first screen has painted (src/platform/native_splash.ts),
    // then fades out.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 300,
      backgroundColor: LIGHT_BACKGROUND,
      showSpinner: false,
    },
    // Below Android 15 the web view sits under the status bar, whose colour then follows the theme
    // (src/platform/status_bar.ts); from Android 15 on the margins above keep it there.
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: LIGHT_BACKGROUND,
      style: 'LIGHT',
    },
    Keyboard: {
      // iOS: only the body shrinks to the space above the keyboard. Ionic's body is fixed and
      // holds ion-app, so ion-app and the ion-content in it shrink too, the content scrolls
      // inside ion-content and Ionic's scroll assist brings the focused field into view. The
      // viewport keeps its height, unlike with 'native', so the design scaling (which follows the
      // window height) and vh units do not change while the keyboard is open.
      resize: 'body',
      // Android: resize the web view for the keyboard even though it is laid out edge to edge.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
