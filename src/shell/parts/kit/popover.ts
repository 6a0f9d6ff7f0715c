import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { kitOverlay } from './wrap';

/** The kit's popover menu, written in place with `is-open`. */
export const IonPopover = kitOverlay('ion-popover', defineCustomElement);
