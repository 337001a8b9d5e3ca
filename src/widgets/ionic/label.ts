// Ionic's label.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

export { IonLabel } from '@ionic/react';

defineLabel();
