// Ionic's toast.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export { IonToast } from '@ionic/react';

defineToast();
