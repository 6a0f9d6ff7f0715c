/*
 * Wraps the kit's search field; `v-model` reads `value` on `ionInput`.
 */
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { kitElement } from './wrap';

export const IonSearchbar = kitElement('ion-searchbar', defineCustomElement, {
  model: { prop: 'value', event: 'ionInput' },
});
