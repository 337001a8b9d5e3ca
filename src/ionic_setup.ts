import { setupIonicReact } from '@ionic/react';
import { getPlatformKind } from './platform/platform_kind';

/**
 * Starts Ionic: its mode (the iOS look on iOS, Material elsewhere) and the app element's
 * behaviour (tap and focus handling, keyboard assist). Loaded with the first screen after the
 * splash, so the start route carries none of Ionic's component code; importing this module twice
 * sets it up once.
 */
setupIonicReact({
  mode: getPlatformKind() === 'ios' ? 'ios' : 'md',
  // Ionic turns the platform's `backbutton` event into its prioritised `ionBackButton` (overlays
  // first, then the page stack: src/navigation/system_back.ts). On by default on devices only;
  // on everywhere, so that the browser build answers the same event in tests.
  hardwareBackButton: true,
});
void import('@ionic/core/components/ion-app.js').then((m) => m.defineCustomElement());
// Buttons draw a ripple element in the Material look, which the button wrapper does not define: an
// undefined one has no `addRipple`, and the tap handling fails on it at every press.
void import('@ionic/core/components/ion-ripple-effect.js').then((m) => m.defineCustomElement());
