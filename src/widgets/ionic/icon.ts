// Ionic's icon.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

export { IonIcon } from '@ionic/react';

defineIcon();
