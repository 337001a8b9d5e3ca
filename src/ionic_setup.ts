import { setupIonicReact } from '@ionic/react';
import { getPlatformKind } from './platform/platform_kind';

/**
 * Starts Ionic: its mode (the iOS look on iOS, Material elsewhere) and the app element's
 * behaviour (tap and focus handling, keyboard assist). Loaded with the first screen after the
 * splash, so the start route carries none of Ionic's component code; importing this module twice
 * sets it up once.
 */
setupIonicReact({ mode: getPlatformKind() === 'ios' ? 'ios' : 'md' });
void import('@ionic/core/components/ion-app.js').then((m) => m.defineCustomElement());
