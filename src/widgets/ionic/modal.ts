// Ionic's modal, for sheets and dialogs.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

export { IonModal } from '@ionic/react';

defineModal();
