// Ionic's modal, for sheets and dialogs.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { installModalFocusTrap } from '../modal_focus_trap';

export { IonModal } from '@ionic/react';

defineModal();
// Every sheet and dialog keeps the keyboard inside while it is open, on each of its faces.
if (typeof document !== 'undefined') installModalFocusTrap(document);
