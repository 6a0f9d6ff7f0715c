/*
 * Registers the kit's thumbnail element on import and exports its wrapper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-thumbnail.js';
import { kitElement } from './wrap';

export const IonThumbnail = kitElement('ion-thumbnail', defineCustomElement);
