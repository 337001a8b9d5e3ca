// Ionic's list.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

export { IonList } from '@ionic/react';

defineList();
