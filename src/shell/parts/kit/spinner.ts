/*
 * Registers the kit's spinner element on import and exports its wrapper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { kitElement } from './wrap';

export const IonSpinner = kitElement('ion-spinner', defineCustomElement);
