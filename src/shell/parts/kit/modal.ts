import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { kitOverlay } from './wrap';

/** The kit's sheet and full-screen popup, written in place with `is-open`. */
export const IonModal = kitOverlay('ion-modal', defineCustomElement, { pageHost: true });
