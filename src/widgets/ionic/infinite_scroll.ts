// Ionic's infinite scroll.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';

export { IonInfiniteScroll } from '@ionic/react';

defineInfiniteScroll();
