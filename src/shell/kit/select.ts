/*
 * Wraps the kit's select and its options for Vue templates; the select's model is its `value`,
 * updated on `ionChange`.
 */
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { kitElement } from './wrap';

export const IonSelect = kitElement('ion-select', defineSelect, { model: { prop: 'value', event: 'ionChange' } });
export const IonSelectOption = kitElement('ion-select-option', defineOption);
