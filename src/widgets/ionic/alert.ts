// Ionic's alert dialog.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export { IonAlert } from '@ionic/react';

defineAlert();
