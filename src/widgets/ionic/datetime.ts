// Ionic's date picker.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';

export { IonDatetime } from '@ionic/react';

defineDatetime();
