// Ionic's segmented control and its buttons.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';

export { IonSegment, IonSegmentButton } from '@ionic/react';

defineSegment();
defineSegmentButton();
