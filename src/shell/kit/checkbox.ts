/*
 * Wraps ion-checkbox so that v-model binds checked, read after ionChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { kitElement } from './wrap';

export const IonCheckbox = kitElement('ion-checkbox', defineCustomElement, {
  model: { prop: 'checked', event: 'ionChange' },
});
