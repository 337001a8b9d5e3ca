// Ionic's wheel picker.
// The build leaves these elements' definitions out of the shared Ionic chunk (see vite.config.ts):
// importing the wrappers from here defines the elements in the chunk of the module that draws them.
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';

export { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';

definePicker();
definePickerColumn();
definePickerColumnOption();
